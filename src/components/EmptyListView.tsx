/*
 * Centres an icon, a title and a message in a scroll view that carries the caller's refresh
 * control, so the pull gesture works with no rows present. What a refresh does, and how long its
 * spinner turns, is decided by the caller through that control.
 */
import type { ReactElement } from 'react';
import {
  type RefreshControlProps,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

interface EmptyListViewProps {
  icon: string;
  iconSize: number;
  title: string;
  message: string;
  refreshControl: ReactElement<RefreshControlProps>;
  testID: string;
}

/** Stands in for a list without entries; tall enough to be pulled down to load it again. */
export function EmptyListView({
  icon,
  iconSize,
  title,
  message,
  refreshControl,
  testID,
}: EmptyListViewProps) {
  const theme = useTheme();
  // The hook renders again when the window changes size, as on rotation. The height is computed in
  // points, 560 for a window 800 high, because the scroll view's content has no fixed height for a
  // percentage to refer to.
  const { height } = useWindowDimensions();
  const grey = theme.colors.outline;
  return (
    <ScrollView testID={testID} refreshControl={refreshControl}>
      <View style={[styles.centred, { height: height * 0.7 }]}>
        <Icon source={icon} size={iconSize} color={grey} />
        <Text style={[styles.title, { color: grey }]}>{title}</Text>
        <Text style={[styles.message, { color: grey }]}>{message}</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { fontSize: 18, fontWeight: '500', textAlign: 'center' },
  message: { fontSize: 14, textAlign: 'center' },
});
