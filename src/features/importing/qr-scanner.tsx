// The live camera with QR detection, filling its parent. Detection is made ready first (in the
// browser: the app's own WebAssembly reader), so the view never falls back to a download.
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { qrCamera } from '@/platform/camera';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function QrScanner({
  onText,
  onUnavailable,
}: {
  onText: (text: string) => void;
  /** Detection cannot run here; gets the reason. */
  onUnavailable: (message: string) => void;
}) {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    qrCamera.prepareDetection().then(
      () => live && setReady(true),
      (e: unknown) => live && onUnavailable(e instanceof Error ? e.message : String(e)),
    );
    return () => {
      live = false;
    };
  }, [onUnavailable]);

  if (!ready) return <View style={StyleSheet.absoluteFill} />;
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={(result: BarcodeScanningResult) => onText(result.data ?? '')}
    />
  );
}
