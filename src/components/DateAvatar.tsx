import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import { tints } from '@/theme/tints';
import { readShownDateTime } from '@/utils/dateUtils';

const SIZE = 56;

interface DateAvatarProps {
  /** The job's `created_at` as the server wrote it. */
  createdAt: string | null;
  /** Jobs in progress carry a solid orange avatar; the others the theme's primary colour. */
  inProgress?: boolean;
  testID?: string;
}

/**
 * The day and month a job was created, as the phone's calendar shows that day: a time with a zone
 * mark counts by its local date, one without by the date as written.
 */
export function DateAvatar({ createdAt, inProgress = false, testID }: DateAvatarProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const fields = readShownDateTime(createdAt);
  const textColor = inProgress ? tints.onTint : theme.colors.onPrimary;
  return (
    // Solid: at 80 % the primary lets so much of the card through that the white month fades.
    <View
      style={[
        styles.circle,
        { backgroundColor: inProgress ? tints.inProgress : theme.colors.primary },
      ]}
      testID={testID}
    >
      {fields === null ? (
        <Text style={[styles.day, { color: textColor }]}>?</Text>
      ) : (
        <>
          <Text style={[styles.day, { color: textColor }]}>
            {String(fields.day).padStart(2, '0')}
          </Text>
          <Text style={[styles.month, { color: textColor }]}>
            {l10n.monthAbbreviations[fields.month - 1]}
          </Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  day: { fontSize: 20, lineHeight: 22, fontWeight: 'bold' },
  month: { fontSize: 14, lineHeight: 16 },
});
