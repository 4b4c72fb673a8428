import { type ComponentProps, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { HeaderAction } from '@/components/HeaderAction';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { type QrScannerController, QrScannerView } from '@/platform/qrScannerView';
import { tints, withOpacity } from '@/theme/tints';

type FlashActionProps = Pick<
  ComponentProps<typeof HeaderAction>,
  'accessibilityLabel' | 'accessibilityRole' | 'accessibilityState' | 'testID'
>;

interface QrScannerScreenLayoutProps {
  /** The line over the camera saying what to scan. */
  hint: string;
  hintFontSize: number;
  /** Side of the cut-out as a share of the window's width. */
  cutOutRatio: number;
  /** How the flash button presents itself while the flash is on or off. */
  flashAction(flashOn: boolean): FlashActionProps;
  onCodeScanned(text: string | null): void;
  testID?: string;
  scannerTestID?: string;
}

/** A scanner screen: title bar with the flash button, the camera with its cut-out, and a hint. */
export function QrScannerScreenLayout({
  hint,
  hintFontSize,
  cutOutRatio,
  flashAction,
  onCodeScanned,
  testID,
  scannerTestID,
}: QrScannerScreenLayoutProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const [flashOn, setFlashOn] = useState(false);
  const controller = useRef<QrScannerController | null>(null);

  // The icon follows the toggles that completed, not a reading of the hardware.
  async function toggleFlash() {
    const scanner = controller.current;
    if (!scanner) return;
    await scanner.toggleTorch();
    setFlashOn((on) => !on);
  }

  return (
    <View style={styles.screen} testID={testID}>
      <ScreenHeader
        title={l10n.scanQrCode}
        actions={
          <HeaderAction
            icon={flashOn ? 'flash' : 'flash-off'}
            {...flashAction(flashOn)}
            onPress={() => void toggleFlash()}
          />
        }
      />
      <QrScannerView
        cutOutSize={width * cutOutRatio}
        torchOn={flashOn}
        onCodeScanned={onCodeScanned}
        onReady={(ready) => {
          controller.current = ready;
        }}
        testID={scannerTestID}
      />
      <View style={styles.hintRow} pointerEvents="none">
        <Text
          style={[
            styles.hint,
            {
              fontSize: hintFontSize,
              color: tints.onTint,
              backgroundColor: withOpacity(theme.colors.scrim, 0.54),
            },
          ]}
        >
          {hint}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  hintRow: { position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' },
  hint: {
    fontWeight: 'bold',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
