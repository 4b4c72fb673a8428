import { useIsFocused } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useNextPageRowOnScreen } from '@/components/NextPageIndicatorOnScreen';

/**
 * The row under a paged list while more pages follow. The platform's own spinner draws it (a native
 * view, a CSS animation on the web), so the script thread does no work per frame; it turns only while
 * its screen is in front and the row is within the screen, which is also when the next page loads.
 */
export function NextPageIndicator({ testID }: { testID: string }) {
  const inFront = useIsFocused();
  const [row, onScreen] = useNextPageRowOnScreen();
  const turning = inFront && onScreen;
  const theme = useTheme();
  return (
    <View ref={row} style={styles.row} testID={testID}>
      <ActivityIndicator
        animating={turning}
        hidesWhenStopped={false}
        color={theme.colors.primary}
        size={SPINNER_SIZE}
        accessible
        accessibilityRole="progressbar"
        accessibilityState={{ busy: turning }}
      />
    </View>
  );
}

/** The kit's own small spinner's size, so the row keeps its height. */
const SPINNER_SIZE = 24;

const styles = StyleSheet.create({
  row: { paddingVertical: 16, alignItems: 'center' },
});
