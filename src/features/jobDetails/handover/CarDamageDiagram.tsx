import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { SvgXml } from 'react-native-svg';

import { Button } from '@/components/Button';
import {
  carDamageDiagramPicture,
  PIN_RED,
  pinPicture,
} from '@/features/jobDetails/handover/handoverPictures';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { CAR_DRAWING_ASPECT, CarDamage } from '@/models/carHandoverFormModel';
import { tints, withOpacity } from '@/theme/tints';

const PIN_SIZE = 24;
/** The ground's inner margin: a pin centred on the drawing's edge stays whole and can be tapped. */
const MARGIN = PIN_SIZE / 2;

export interface CarDamageDiagramProps {
  damages: readonly CarDamage[];
  /** Called with the new list after every add, remove or clear. */
  onChange?: (damages: CarDamage[]) => void;
  editable: boolean;
  /** A colour per mark, by position; red where none is given. */
  pinColors?: readonly string[];
  testID?: string;
}

/** The pin drawn last (the later mark) that covers the point, if any. */
function pinAt(damages: readonly CarDamage[], x: number, y: number, width: number, height: number) {
  for (let index = damages.length - 1; index >= 0; index--) {
    const damage = damages[index];
    const dx = Math.abs(x - damage.x * width);
    const dy = Math.abs(y - damage.y * height);
    if (dx <= PIN_SIZE / 2 && dy <= PIN_SIZE / 2) return index;
  }
  return -1;
}

/**
 * The car drawing with a pin per damage mark. Editable, a tap on the drawing adds a mark, a tap on a
 * pin removes it, and a button clears them all. Marks are fractions of the drawing's width and height.
 */
export function CarDamageDiagram({
  damages,
  onChange,
  editable,
  pinColors,
  testID = 'car-damage',
}: CarDamageDiagramProps) {
  const l10n = useAppLocalizations();
  const [working, setWorking] = useState<CarDamage[]>(() => [...damages]);
  const [copiedFrom, setCopiedFrom] = useState(damages);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A list handed back by the owner (another object than before) becomes the new working copy.
  let shown = working;
  if (copiedFrom !== damages) {
    shown = [...damages];
    setCopiedFrom(damages);
    setWorking(shown);
  }

  const canChange = editable && onChange !== undefined;
  const change = (next: CarDamage[]) => {
    setWorking(next);
    onChange?.(next);
  };

  const handleTap = (tapX: number, tapY: number) => {
    if (!canChange || size.width === 0) return;
    const x = tapX - MARGIN;
    const y = tapY - MARGIN;
    const hit = pinAt(shown, x, y, size.width, size.height);
    if (hit >= 0) {
      change(shown.filter((_, index) => index !== hit));
      return;
    }
    const fx = x / size.width;
    const fy = y / size.height;
    if (fx >= 0 && fx <= 1 && fy >= 0 && fy <= 1) change([...shown, new CarDamage(fx, fy)]);
  };
  // The gesture is made once; it calls the handler of the latest render.
  const latestTap = useRef(handleTap);
  useLayoutEffect(() => {
    latestTap.current = handleTap;
  });
  const tap = useMemo(
    () =>
      Gesture.Tap()
        .runOnJS(true)
        .withTestId(`${testID}-tap`)
        .onEnd((event, success) => {
          if (success) latestTap.current(event.x, event.y);
        }),
    [testID],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  return (
    <View testID={testID}>
      {canChange && shown.length > 0 && (
        <Button
          mode="contained-tonal"
          icon="delete-sweep"
          compact
          style={styles.clearButton}
          buttonColor={withOpacity(tints.inProgress, 0.18)}
          textColor={tints.inProgress}
          onPress={() => change([])}
          testID={`${testID}-clear`}
        >
          {l10n.clearAllDamageMarkers}
        </Button>
      )}
      {/* Gestures have a root of their own here: the app's root has none, so that the gesture
          library loads only with the screens that use it. */}
      <GestureHandlerRootView>
        <GestureDetector gesture={tap}>
          <View style={styles.ground} collapsable={false}>
            <View
              style={styles.area}
              onLayout={onLayout}
              testID={`${testID}-area`}
              accessibilityLabel={l10n.carDiagram}
            >
              <SvgXml
                xml={carDamageDiagramPicture}
                width="100%"
                height="100%"
                preserveAspectRatio="none"
                pointerEvents="none"
              />
              {size.width > 0 &&
                shown.map((damage, index) => (
                  <View
                    key={index}
                    pointerEvents="none"
                    testID={`${testID}-pin-${index}`}
                    accessibilityLabel={l10n.damageMarker(index + 1)}
                    style={[
                      styles.pin,
                      {
                        left: damage.x * size.width - PIN_SIZE / 2,
                        top: damage.y * size.height - PIN_SIZE / 2,
                      },
                    ]}
                  >
                    <SvgXml
                      xml={pinPicture(pinColors?.[index] ?? PIN_RED)}
                      width={PIN_SIZE}
                      height={PIN_SIZE}
                    />
                  </View>
                ))}
            </View>
          </View>
        </GestureDetector>
      </GestureHandlerRootView>
    </View>
  );
}

const styles = StyleSheet.create({
  clearButton: { alignSelf: 'flex-start', marginBottom: 8 },
  ground: { backgroundColor: tints.drawingGround, padding: MARGIN, borderRadius: 8 },
  area: { width: '100%', aspectRatio: 1 / CAR_DRAWING_ASPECT },
  pin: { position: 'absolute', width: PIN_SIZE, height: PIN_SIZE },
});
