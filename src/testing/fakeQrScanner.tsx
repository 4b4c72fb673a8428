import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import type { QrScannerController, QrScannerViewProps } from '@/platform/qrScannerView';

/**
 * Stands in for the camera in jest:
 * `jest.mock('@/platform/qrScannerView', () => require('@/testing/fakeQrScanner'))`.
 * The test plays the camera: it makes the view ready, shows it codes and counts torch switches.
 */
let shown: QrScannerViewProps | null = null;
let torchToggles = 0;

export function QrScannerView(props: QrScannerViewProps) {
  useEffect(() => {
    shown = props;
  });
  useEffect(
    () => () => {
      shown = null;
    },
    [],
  );
  return <View testID={props.testID ?? 'qr-scanner-view'} />;
}

function shownScanner(): QrScannerViewProps {
  if (!shown) throw new Error('No QR scanner view is shown');
  return shown;
}

/** Camera frames showing a code (null: a code without text), all before the screen renders again. */
export function emitQrCode(text: string | null, frames = 1): void {
  const scanner = shownScanner();
  act(() => {
    for (let frame = 0; frame < frames; frame++) scanner.onCodeScanned(text);
  });
}

/** The camera starts and hands over its controller. */
export function makeQrScannerReady(): void {
  const controller: QrScannerController = {
    toggleTorch: async () => {
      torchToggles += 1;
    },
  };
  const scanner = shownScanner();
  act(() => scanner.onReady?.(controller));
}

export function torchToggleCount(): number {
  return torchToggles;
}

export function isQrScannerShown(): boolean {
  return shown !== null;
}

export function resetFakeQrScanner(): void {
  shown = null;
  torchToggles = 0;
}
