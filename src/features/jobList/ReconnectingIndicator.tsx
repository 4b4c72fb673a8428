import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import { WebSocketService } from '@/services/realtime/websocketService';
import { useValueNotifier } from '@/utils/valueNotifier';

/** A blip of the shop Wi-Fi heals unseen; only a link down for longer is worth showing. */
const SHOWN_AFTER_MS = 3000;

/** A small "Reconnecting…" in a title bar while the real-time link has been down for a while. */
export function ReconnectingIndicator() {
  const l10n = useAppLocalizations();
  const reconnecting = useValueNotifier(WebSocketService.instance.reconnecting);
  const [longDown, setLongDown] = useState(false);

  useEffect(() => {
    if (!reconnecting) return;
    const timer = setTimeout(() => setLongDown(true), SHOWN_AFTER_MS);
    return () => {
      clearTimeout(timer);
      setLongDown(false);
    };
  }, [reconnecting]);

  if (!reconnecting || !longDown) return null;
  return (
    <View style={styles.row} testID="job-list-reconnecting" accessibilityLiveRegion="polite">
      <ActivityIndicator size={12} />
      <Text variant="labelSmall">{l10n.reconnecting}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, marginRight: 8 },
});
