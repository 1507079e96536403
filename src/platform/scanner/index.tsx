import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '#/ui/theme';

import { ScannerMessage } from './ScannerMessage';
import { scannerMessages, type ScannerComponent, type ScannerProps } from './types';

/** expo-camera's barcode scanner, reading QR codes only; paused by handing it no handler. */
export const Scanner = function Scanner({ style, paused, onScan, children }: ScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [mountFailed, setMountFailed] = useState(false);

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain && permission.status === 'undetermined') {
      requestPermission().catch(() => setMountFailed(true));
    }
  }, [permission, requestPermission]);

  if (!permission) return <View style={[styles.box, style]} />;
  if (!permission.granted) {
    const ask = permission.canAskAgain ? () => void requestPermission().catch(() => setMountFailed(true)) : undefined;
    return <ScannerMessage style={style} text={scannerMessages.refused} onAskAgain={ask} />;
  }
  if (mountFailed) return <ScannerMessage style={style} text={scannerMessages.noCamera} />;
  const read = (result: BarcodeScanningResult) => onScan(result.data);
  return (
    <View style={[styles.box, style]}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={paused ? undefined : read}
        onMountError={() => setMountFailed(true)}
      />
      {children}
    </View>
  );
} satisfies ScannerComponent;

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: colors.camera },
});
