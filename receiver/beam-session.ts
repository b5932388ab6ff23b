// What the receiver page does with each decoded QR text: the core's frame receiver and payload
// schema, and a fresh start whenever a complete sequence does not turn into a valid project
// (a misread character, or frames of two sequences mixed).
import { BeamReceiver } from '@/transfer/beam-frames';
import type { BeamPayload } from '@/transfer/beam-payload';

export type BeamSessionState =
  | { kind: 'waiting' }
  | { kind: 'receiving'; have: number; total: number; restarted: boolean }
  | { kind: 'done'; payload: BeamPayload };

export class BeamSession {
  private receiver = new BeamReceiver();
  private restarted = false;
  private payload: BeamPayload | null = null;

  /** Feeds one decoded text; gives the new state when it changed anything, else null. */
  feed(text: string): BeamSessionState | null {
    if (this.payload || !this.receiver.feedFrame(text)) return null;
    if (this.receiver.complete()) {
      try {
        this.payload = this.receiver.finish();
      } catch {
        // Nothing of a failed sequence is kept: the next codes start a new one.
        this.receiver = new BeamReceiver();
        this.restarted = true;
      }
    }
    return this.state();
  }

  state(): BeamSessionState {
    if (this.payload) return { kind: 'done', payload: this.payload };
    const { total, have } = this.receiver.progress();
    if (total === 0 && have === 0 && !this.restarted) return { kind: 'waiting' };
    return { kind: 'receiving', have, total, restarted: this.restarted };
  }
}
