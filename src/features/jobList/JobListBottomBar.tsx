import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import { tints } from '@/theme/tints';

export const BOTTOM_BAR_HEIGHT = 70;
/** The centre button docked in the notch: 56 across, its centre on the bar's top edge. */
export const DOCKED_BUTTON_SIZE = 56;
const NOTCH_MARGIN = 8;
const NOTCH_RADIUS = DOCKED_BUTTON_SIZE / 2 + NOTCH_MARGIN;
/** Radius of the rounded shoulders where the top edge dips into the notch. */
const SHOULDER_RADIUS = 6;

interface JobListBottomBarProps {
  filtered: boolean;
  onSearch: () => void;
  onScan: () => void;
  /** Leaves room in the middle for the centre-docked button. */
  notched?: boolean;
}

/** The home screen's action bar: search (or the active filter) on the left, QR scan on the right. */
export function JobListBottomBar({
  filtered,
  onSearch,
  onScan,
  notched = false,
}: JobListBottomBarProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const [width, setWidth] = useState(0);
  const height = BOTTOM_BAR_HEIGHT + insets.bottom;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const foreground = theme.colors.onPrimary;
  return (
    <View
      testID="job-list-bottom-bar"
      onLayout={onLayout}
      style={[
        styles.bar,
        { height, paddingBottom: insets.bottom },
        !notched && { backgroundColor: theme.colors.primary },
      ]}
    >
      {notched && width > 0 && (
        <Svg style={StyleSheet.absoluteFill} width={width} height={height}>
          <Path d={notchedBarPath(width, height)} fill={theme.colors.primary} />
        </Svg>
      )}
      <Pressable
        accessibilityRole="button"
        style={styles.half}
        onPress={onSearch}
        testID="bottom-bar-search"
      >
        <Icon source={filtered ? 'filter' : 'magnify'} size={28} color={foreground} />
        <Text style={[styles.label, { color: foreground }]}>
          {filtered ? l10n.filtered : l10n.search}
        </Text>
        {filtered && <View style={styles.filterDot} testID="bottom-bar-filter-dot" />}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        style={styles.half}
        onPress={onScan}
        testID="bottom-bar-scan"
      >
        <Icon source="qrcode-scan" size={28} color={foreground} />
        <Text style={[styles.label, { color: foreground }]}>{l10n.scan}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The bar's outline with a circular dip around the docked button's centre (on the top edge), joined
 * to the top edge by small round shoulders so the edge has no sharp corners.
 */
function notchedBarPath(width: number, height: number): string {
  const centre = width / 2;
  const r = NOTCH_RADIUS;
  const s = SHOULDER_RADIUS;
  // The shoulder circles touch the top edge and the notch circle from outside.
  const reach = Math.sqrt((r + s) ** 2 - s ** 2);
  const touchX = (reach * r) / (r + s);
  const touchY = (s * r) / (r + s);
  return [
    'M0,0',
    `H${centre - reach}`,
    `A${s},${s} 0 0 1 ${centre - touchX},${touchY}`,
    `A${r},${r} 0 0 0 ${centre + touchX},${touchY}`,
    `A${s},${s} 0 0 1 ${centre + reach},0`,
    `H${width}`,
    `V${height}`,
    'H0',
    'Z',
  ].join(' ');
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', elevation: 8 },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  label: { fontSize: 12, fontWeight: '600' },
  filterDot: {
    position: 'absolute',
    top: 8,
    right: 50,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: tints.inProgress,
    borderWidth: 1.5,
    borderColor: tints.onTint,
  },
});
