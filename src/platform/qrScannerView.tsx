/*
 * Shows the back camera and passes on the QR codes it reads, once camera permission is granted.
 * Until then it renders an empty view while the permission is unknown, or a message with a button
 * that asks again or opens the settings. The torch has two sources, the `torchOn` prop and the
 * controller's toggle, which both write the `torch` state given to the camera. The overlay
 * measures itself and draws the dimmed area and corner marks as SVG paths from the same centred
 * square.
 */
import { type BarcodeScanningResult, CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Linking, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import { withOpacity } from '@/theme/tints';
import { buttonContentTouchTarget } from '@/theme/touchTarget';

/** Handed to the screen once the camera runs; before that the torch cannot be switched. */
export interface QrScannerController {
  /** Switches the torch; resolves once the camera has been given the new setting. */
  toggleTorch(): Promise<void>;
}

export interface QrScannerViewProps {
  /** Side of the square cut-out in the overlay. */
  cutOutSize: number;
  /** The torch setting the screen shows; the controller's toggle switches it too. */
  torchOn: boolean;
  /** Every QR code seen, once per camera frame; null for a code without text. */
  onCodeScanned(text: string | null): void;
  /**
   * Called on the camera's ready event, with the same controller object each time.
   */
  onReady?(controller: QrScannerController): void;
  testID?: string;
}

/**
 * Shared by the cut-out and the corner marks, so their arcs coincide.
 */
const CORNER_RADIUS = 10;
/**
 * Measured from the square's corner, so 20 of the 30 are straight once the radius of 10 is taken
 * off.
 */
const CORNER_LENGTH = 30;
/**
 * A stroke is centred on its path: 4 fall inside the cut-out's edge and 4 outside.
 */
const CORNER_WIDTH = 8;

/** The back camera reading QR codes, under a dimmed overlay with a framed square cut-out. */
export function QrScannerView({
  cutOutSize,
  torchOn,
  onCodeScanned,
  onReady,
  testID,
}: QrScannerViewProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const [permission, requestPermission] = useCameraPermissions();
  const [askedOnce, setAskedOnce] = useState(false);
  const [torch, setTorch] = useState(torchOn);
  // The last prop value acted on, kept apart from `torch` so that a toggle through the controller
  // is not undone by the next render.
  const [followedTorchOn, setFollowedTorchOn] = useState(torchOn);
  // Resolvers of toggles still waiting for the camera to get the new setting.
  const torchApplied = useRef<(() => void)[]>([]);
  // Held in a ref so the screen can keep one controller for the view's lifetime. The functional
  // update in `setTorch` reads the current value, not the one from the first render.
  const controller = useRef<QrScannerController>({
    toggleTorch: () =>
      new Promise<void>((resolve) => {
        torchApplied.current.push(resolve);
        setTorch((on) => !on);
      }),
  });

  // Setting state while rendering makes React render again before the children do, so the camera
  // never gets the outdated setting. Recording the followed value first ends the loop: the next
  // pass finds both equal.
  if (torchOn !== followedTorchOn) {
    setFollowedTorchOn(torchOn);
    setTorch(torchOn);
  }

  useEffect(() => {
    // Effects run after the commit, when the camera already has the new `enableTorch`. Taking the
    // whole list out at once means each promise is resolved a single time.
    const waiting = torchApplied.current.splice(0);
    for (const resolve of waiting) resolve();
  }, [torch]);

  // Ask once by ourselves; after a refusal the user asks again with the button.
  useEffect(() => {
    // `permission` is null while it loads. `askedOnce` keeps a refusal, which updates `permission`
    // and reruns this effect, from opening the dialog again.
    if (permission && !permission.granted && permission.canAskAgain && !askedOnce) {
      setAskedOnce(true);
      void requestPermission();
    }
  }, [permission, askedOnce, requestPermission]);

  // Stays blank while the status loads, so a user who has already granted access does not see the
  // refusal text flash by.
  if (!permission) return <View style={styles.fill} testID={testID} />;

  if (!permission.granted) {
    return (
      <View style={[styles.fill, styles.denied]} testID={testID}>
        <Text variant="bodyLarge" style={styles.deniedText}>
          {l10n.cameraPermissionNeeded}
        </Text>
        {permission.canAskAgain ? (
          <Button
            mode="contained"
            contentStyle={buttonContentTouchTarget}
            onPress={() => void requestPermission()}
          >
            {l10n.allowCameraAccess}
          </Button>
        ) : (
          <Button
            mode="contained"
            contentStyle={buttonContentTouchTarget}
            onPress={() => void Linking.openSettings()}
          >
            {l10n.openCameraSettings}
          </Button>
        )}
      </View>
    );
  }

  // Later siblings are drawn on top, so the overlay has to follow the camera.
  return (
    <View style={styles.fill} testID={testID}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        enableTorch={torch}
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={(result: BarcodeScanningResult) =>
          onCodeScanned(typeof result.data === 'string' ? result.data : null)
        }
        onCameraReady={() => onReady?.(controller.current)}
      />
      <ScannerOverlay
        cutOutSize={cutOutSize}
        frameColour={theme.colors.primary}
        dimColour={withOpacity(theme.colors.scrim, 0.6)}
      />
    </View>
  );
}

function ScannerOverlay({
  cutOutSize,
  frameColour,
  dimColour,
}: {
  cutOutSize: number;
  frameColour: string;
  dimColour: string;
}) {
  // Null until the first layout, as the paths need the real size.
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  // Runs again when the size changes, for example on rotation, which keeps the cut-out centred.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  };
  // Takes no touches, so it does not block what lies beneath.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout}>
      {area && (
        <Svg width={area.width} height={area.height}>
          <Path d={overlayPath(area, cutOutSize)} fill={dimColour} fillRule="evenodd" />
          <Path
            d={cornerMarksPath(area, cutOutSize)}
            fill="none"
            stroke={frameColour}
            strokeWidth={CORNER_WIDTH}
          />
        </Svg>
      )}
    </View>
  );
}

/**
 * Top left corner and side of the centred square: an area of 400 by 800 with size 250 gives x 75,
 * y 275, s 250.
 */
function cutOut(area: { width: number; height: number }, size: number) {
  return { x: (area.width - size) / 2, y: (area.height - size) / 2, s: size };
}

/** The whole area minus a rounded square in its middle. */
function overlayPath(area: { width: number; height: number }, size: number): string {
  const { x, y, s } = cutOut(area, size);
  const r = CORNER_RADIUS;
  // The first subpath is the full area, the second the rounded square. Under the even-odd rule a
  // point inside both is left unfilled, which makes the hole. With x 75, y 275 and s 250, the top
  // edge runs from 85 to 315 and its arc ends at 325, 285.
  return (
    `M0 0H${area.width}V${area.height}H0Z` +
    `M${x + r} ${y}H${x + s - r}A${r} ${r} 0 0 1 ${x + s} ${y + r}` +
    `V${y + s - r}A${r} ${r} 0 0 1 ${x + s - r} ${y + s}` +
    `H${x + r}A${r} ${r} 0 0 1 ${x} ${y + s - r}` +
    `V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  );
}

/**
 * Four separate open strokes, clockwise from the top left, each running along one side, round the
 * corner and along the next.
 */
function cornerMarksPath(area: { width: number; height: number }, size: number): string {
  const { x, y, s } = cutOut(area, size);
  const r = CORNER_RADIUS;
  const l = CORNER_LENGTH;
  // With x 75 and y 275, the first mark starts at 75, 305, goes up to 285, curves to 85, 275 and
  // ends at 105, 275.
  return (
    `M${x} ${y + l}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}H${x + l}` +
    `M${x + s - l} ${y}H${x + s - r}A${r} ${r} 0 0 1 ${x + s} ${y + r}V${y + l}` +
    `M${x + s} ${y + s - l}V${y + s - r}A${r} ${r} 0 0 1 ${x + s - r} ${y + s}H${x + s - l}` +
    `M${x + l} ${y + s}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + s - r}V${y + s - l}`
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  denied: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  deniedText: { textAlign: 'center' },
});
