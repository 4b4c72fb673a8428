import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import { DateUtils } from '@/utils/dateUtils';

interface OfflineNoticeProps {
  /** When the data on show was loaded, if it could not be renewed since; null while it is current. */
  since: number | null;
  /** Shown in the notice's place while the screen's data is current. */
  otherwise?: ReactNode;
}

/** "Offline · showing data from 10:42" in a title bar, while the screen shows data it could not renew. */
export function OfflineNotice({ since, otherwise = null }: OfflineNoticeProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  if (since === null) return otherwise;
  return (
    <Text
      variant="labelSmall"
      numberOfLines={2}
      style={[styles.notice, { color: theme.colors.onSurfaceVariant }]}
      testID="offline-notice"
      accessibilityLiveRegion="polite"
    >
      {l10n.offlineShowingDataFrom(DateUtils.formatTimeOfDay(new Date(since)))}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: { marginRight: 8, flexShrink: 1, maxWidth: 160 },
});
