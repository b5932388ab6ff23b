// What the scan screen does with each QR text the camera reports, kept apart from the camera so
// that a sequence of detections can be replayed in a test exactly as a phone would see it.
import { looksLikeBundle } from '@/transfer/bundle';
import { BeamReceiver } from '@/transfer/beam-frames';

/** The outcome of one detection, for the screen to act on. */
export type ScanStep =
  /** Nothing changed: scanning is over, or the text was empty. */
  | { kind: 'ignored' }
  /** The receiver's count after the text (unchanged when it was not a new frame). */
  | { kind: 'progress'; have: number; total: number }
  /** A whole package was read; it is given once, and every later detection is ignored. */
  | { kind: 'package'; text: string }
  /** The sequence was complete but did not check out or held no package; counting starts over. */
  | { kind: 'restart' };

/** One scan: a frame receiver and the done flag, for as long as the scan screen is open. */
export class ScanSession {
  private receiver = new BeamReceiver();
  private done = false;

  /** Feeds one decoded QR text (the camera reports a code many times while it stays in view). */
  detect(text: string): ScanStep {
    if (this.done || text === '') return { kind: 'ignored' };
    this.receiver.feedFrame(text);
    const { have, total } = this.receiver.progress();
    if (!this.receiver.complete()) return { kind: 'progress', have, total };
    let joined: string | null = null;
    try {
      joined = this.receiver.finishText();
    } catch {
      // A checksum mismatch (frames of two sequences) or a text that does not decompress.
    }
    if (joined !== null && looksLikeBundle(joined)) {
      // Set before the screen starts closing, so detections during the animation find it.
      this.done = true;
      return { kind: 'package', text: joined };
    }
    // Replaced rather than cleared, so a detection handled after this feeds the new one.
    this.receiver = new BeamReceiver();
    return { kind: 'restart' };
  }
}
