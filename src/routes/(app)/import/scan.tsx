/*
 * Collects a project package from QR codes held before the camera. Each text the scanner reads
 * goes to the ScanSession, whose answer updates the count, starts it over or delivers the finished
 * package. That package is left in setScannedBundle, and the screen closes.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { QrScanner } from '@/features/importing/qr-scanner';
import { CameraNeeded, ScanOverlay } from '@/features/importing/scan-overlay';
import { ScanSession } from '@/features/importing/scan-session';
import { useCameraPermission } from '@/features/importing/use-camera-permission';
import { setScannedBundle } from '@/transfer/bundle';
import { closeModal } from '@/ui/projects/navigation';
import { useThemeColors } from '@/ui/theme';

export default function ImportScan() {
  const colors = useThemeColors();
  const router = useRouter();
  const permission = useCameraPermission();
  // One per opening of the screen: nothing of an earlier scan survives a close.
  const session = useRef<ScanSession | null>(null);
  // Runs on each render but builds a session only on the first. Passed to useRef directly, a new
  // one would be built and thrown away every time.
  session.current ??= new ScanSession();
  const [progress, setProgress] = useState({ have: 0, total: 0 });
  const [problem, setProblem] = useState<string | null>(null);
  const close = useCallback(() => closeModal(router, '/(app)/import'), [router]);

  const onText = useCallback(
    (text: string) => {
      const step = session.current!.detect(text);
      if (step.kind === 'progress') {
        // The same code can be read many times in a row. Returning the old object when, say, 3 of
        // 8 is reported again lets React skip the update.
        setProgress((p) =>
          p.have === step.have && p.total === step.total
            ? p
            : { have: step.have, total: step.total },
        );
      } else if (step.kind === 'restart') setProgress({ have: 0, total: 0 });
      else if (step.kind === 'package') {
        // Stored before closing, so the text is already there when the screen beneath takes over.
        setScannedBundle(step.text);
        close();
      }
    },
    [close],
  );

  if (permission.state === 'unknown')
    return <View style={[styles.fill, { backgroundColor: colors.bg }]} />;
  if (permission.state === 'denied')
    return <CameraNeeded onAllow={permission.request} onBack={close} />;
  return (
    <View style={[styles.fill, styles.dark]}>
      <QrScanner onText={onText} onUnavailable={setProblem} />
      <ScanOverlay have={progress.have} total={progress.total} problem={problem} onCancel={close} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dark: { backgroundColor: '#000' },
});
