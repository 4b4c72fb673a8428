/*
 * Fills the place of the job list with an error message and two buttons. One passes the retry to
 * the owner through `onRetry`; the other opens a dialog with the error text. Whether that dialog
 * is open is the only state kept here.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Icon, Portal, Text, useTheme } from 'react-native-paper';

import { Button } from '@/components/Button';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { tints } from '@/theme/tints';

interface JobListErrorWidgetProps {
  /**
   * Null is allowed and leaves the dialog's text empty; the message on the screen is the same
   * either way.
   */
  error: string | null;
  /**
   * Nothing here shows progress or hides the error after a press, so the owner has to replace this
   * view.
   */
  onRetry: () => void;
}

/**
 * Shown when no list could be loaded. Staff see a plain message; the raw error stays behind
 * "Developer Settings" for whoever has to diagnose it.
 */
export function JobListErrorWidget({ error, onRetry }: JobListErrorWidgetProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const [detailsVisible, setDetailsVisible] = useState(false);
  // Serves both the Close button and dismissing the dialog from outside it.
  const closeDetails = () => setDetailsVisible(false);
  return (
    <View style={styles.container} testID="job-list-error">
      <Icon source="alert-circle-outline" size={72} color={tints.failure} />
      <Text style={styles.title}>{l10n.errorLoadingJob}</Text>
      <Text style={styles.detail}>{l10n.jobListErrorDetail}</Text>
      <Button mode="contained" icon="refresh" onPress={onRetry} testID="job-list-error-refresh">
        {l10n.refresh}
      </Button>
      <Button
        compact
        textColor={theme.colors.outline}
        labelStyle={styles.developerLabel}
        onPress={() => setDetailsVisible(true)}
        testID="job-list-error-developer"
      >
        {l10n.developerSettings}
      </Button>
      <Portal>
        <Dialog visible={detailsVisible} onDismiss={closeDetails} testID="job-list-error-dialog">
          <Dialog.Title>{l10n.errorLoadingJob}</Dialog.Title>
          <Dialog.ScrollArea style={styles.dialogBody}>
            <ScrollView>
              <Text selectable>{error ?? ''}</Text>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={closeDetails}>{l10n.close}</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The height limit belongs with the scroll view in the dialog: a long error scrolls within 320 and
 * does not push Close out of reach.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  detail: { textAlign: 'center' },
  developerLabel: { fontSize: 12 },
  dialogBody: { maxHeight: 320, paddingVertical: 8 },
});
