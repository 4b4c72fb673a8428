import { useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SvgXml } from 'react-native-svg';

import { Button } from '@/components/Button';
import {
  carDamageDiagramPictures,
  PIN_RED,
  pinPicture,
} from '@/features/jobDetails/handover/handoverPictures';
import { useCarDamageMarks } from '@/features/jobDetails/handover/useCarDamageMarks';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { CAR_DRAWING_ASPECT, CarDamage } from '@/models/carHandoverFormModel';
import { tints, useTintContainers } from '@/theme/tints';

/** How far a pin reaches from its mark, in each direction. */
const PIN_REACH = 12;
const PIN_SIZE = 2 * PIN_REACH;
/** The ground's inner margin: a pin centred on the drawing's edge stays whole and can be tapped. */
const MARGIN = PIN_REACH;
/** A touch that moves further than this before it lifts is not a tap. */
const TAP_SLOP = 10;

export interface CarDamageDiagramProps {
  damages: readonly CarDamage[];
  /** Called with the new list after every add, remove or clear. */
  onChange?: (damages: CarDamage[]) => void;
  editable: boolean;
  /** A colour per mark, by position; red where none is given. */
  pinColors?: readonly string[];
  /** The drawing's greatest height; it keeps its shape and narrows to stay within it. */
  maxHeight?: number;
  testID?: string;
}

/** The picture, its ground and the pins' red: dark lines on light grey, or light lines on dark. */
function useDrawingLook() {
  const theme = useTheme();
  return theme.dark
    ? {
        picture: carDamageDiagramPictures.dark,
        ground: theme.colors.surfaceVariant,
        pin: theme.colors.error,
      }
    : { picture: carDamageDiagramPictures.light, ground: tints.drawingGround, pin: PIN_RED };
}

/**
 * Touch handlers for a view that takes taps: a touch that lifts where it started (within the slop)
 * is a tap; a drag, or a scroll of the form, is not.
 */
function useTap(enabled: boolean, onTap: (event: GestureResponderEvent) => void) {
  const start = useRef({ pageX: 0, pageY: 0 });
  return {
    onStartShouldSetResponder: () => enabled,
    onResponderGrant: ({ nativeEvent: { pageX, pageY } }: GestureResponderEvent) => {
      start.current = { pageX, pageY };
    },
    onResponderRelease: (event: GestureResponderEvent) => {
      const { pageX, pageY } = event.nativeEvent;
      if (Math.hypot(pageX - start.current.pageX, pageY - start.current.pageY) <= TAP_SLOP) {
        onTap(event);
      }
    },
  };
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
  maxHeight,
  testID = 'car-damage',
}: CarDamageDiagramProps) {
  const l10n = useAppLocalizations();
  const look = useDrawingLook();
  const clearColours = useTintContainers().inProgress;
  const { marks, addAt, removeAt, clear } = useCarDamageMarks(damages, onChange);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const canChange = editable && onChange !== undefined;

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  // A tap on the drawing lands on the ground (the picture lets it through), so its position is the
  // ground's own on every platform. Each pin takes its own taps, wherever its mark puts it.
  const groundTap = useTap(canChange, ({ nativeEvent }) =>
    addAt(nativeEvent.locationX - MARGIN, nativeEvent.locationY - MARGIN, size),
  );

  return (
    <View style={styles.root} testID={testID}>
      {/* Always there while editing, so that nothing above the drawing moves under the finger. */}
      {canChange && (
        <Button
          mode="contained-tonal"
          icon="delete-sweep"
          compact
          style={styles.clearButton}
          buttonColor={clearColours.container}
          textColor={clearColours.onContainer}
          disabled={marks.length === 0}
          accessibilityHint={marks.length === 0 ? l10n.noDamageMarkersYet : undefined}
          onPress={clear}
          testID={`${testID}-clear`}
        >
          {l10n.clearAllDamageMarkers}
        </Button>
      )}
      <View
        style={[
          styles.ground,
          { backgroundColor: look.ground },
          maxHeight !== undefined && { maxWidth: maxHeight / CAR_DRAWING_ASPECT + 2 * MARGIN },
        ]}
        {...groundTap}
        testID={`${testID}-ground`}
      >
        <View
          style={styles.area}
          pointerEvents="box-none"
          onLayout={onLayout}
          testID={`${testID}-area`}
          accessibilityLabel={l10n.carDiagram}
        >
          <View style={styles.picture} pointerEvents="none">
            <SvgXml
              xml={look.picture}
              width="100%"
              height="100%"
              preserveAspectRatio="none"
              testID={`${testID}-picture`}
            />
          </View>
          {size.width > 0 &&
            marks.map((damage, index) => (
              <Pin
                key={index}
                left={damage.x * size.width - PIN_REACH}
                top={damage.y * size.height - PIN_REACH}
                color={pinColors?.[index] ?? look.pin}
                canRemove={canChange}
                onRemove={() => removeAt(index)}
                label={l10n.damageMarker(index + 1)}
                testID={`${testID}-pin-${index}`}
              />
            ))}
        </View>
      </View>
    </View>
  );
}

/**
 * One mark's pin. Pins drawn later lie on top, so where pins overlap the later mark takes the tap.
 */
function Pin({
  left,
  top,
  color,
  canRemove,
  onRemove,
  label,
  testID,
}: {
  left: number;
  top: number;
  color: string;
  canRemove: boolean;
  onRemove: () => void;
  label: string;
  testID: string;
}) {
  const tap = useTap(canRemove, onRemove);
  return (
    <View
      testID={testID}
      accessibilityLabel={label}
      pointerEvents={canRemove ? 'box-only' : 'none'}
      {...tap}
      style={[styles.pin, { left, top }]}
    >
      <SvgXml xml={pinPicture(color)} width={PIN_SIZE} height={PIN_SIZE} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Above what follows it, so that a pin reaching out of the drawing stays in sight and takes its taps.
  root: { zIndex: 1 },
  clearButton: { alignSelf: 'flex-start', marginBottom: 8 },
  // Centred once narrowed to a window's height; marks stay fractions of the drawing whatever its size.
  ground: { padding: MARGIN, borderRadius: 8, width: '100%', alignSelf: 'center' },
  area: { width: '100%', aspectRatio: 1 / CAR_DRAWING_ASPECT },
  picture: { flex: 1 },
  pin: { position: 'absolute', width: PIN_SIZE, height: PIN_SIZE },
});
