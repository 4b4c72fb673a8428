import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** The row under a paged list while more pages follow. */
export function NextPageIndicator({ testID }: { testID: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 16, alignItems: 'center' },
});
