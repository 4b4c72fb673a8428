import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The column of fields one step of the handover form shows. */
export function StepFields({ children }: { children: ReactNode }) {
  return <View style={styles.fields}>{children}</View>;
}

const styles = StyleSheet.create({
  fields: { gap: 12 },
});
