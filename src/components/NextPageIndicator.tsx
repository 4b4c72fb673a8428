import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/**
 * The row under a paged list while more pages follow. It turns only while its screen is in front: a
 * list left under another screen keeps its row but spends nothing on drawing it.
 */
export function NextPageIndicator({ testID }: { testID: string }) {
  const inFront = useIsFocused();
  return (
    <View style={styles.row} testID={testID}>
      <ActivityIndicator animating={inFront} hidesWhenStopped={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 16, alignItems: 'center' },
});
