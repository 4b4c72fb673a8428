/*
 * Fills the job list's body for roles that don't get the mechanics' list. Both exported views put
 * a welcome, a subtitle, an icon and a note into the same private frame, which handles centring
 * and the room for the bottom bar. Their names and role label come from the caller, the wording
 * from the localizations.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BOTTOM_BAR_HEIGHT } from '@/features/jobList/JobListBottomBar';
import { useAppLocalizations } from '@/l10n/appLocalizations';

/** Administrators see a dashboard placeholder, not the mechanics' list. */
export function AdminView({ name }: { name: string }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  return (
    <Placeholder testID="job-list-admin-view">
      <Text style={styles.welcome}>{l10n.adminViewWelcome(name)}</Text>
      <Text style={styles.subtitle}>{l10n.adminViewTitle}</Text>
      <Icon source="shield-account" size={96} color={theme.colors.primary} />
      <Text style={styles.placeholder}>{l10n.adminViewPlaceholder}</Text>
    </Placeholder>
  );
}

/** Roles without a view of their own see who they are signed in as. */
export function DefaultView({ name, roleLabel }: { name: string; roleLabel: string }) {
  // The role label goes into the sentence as given, so the caller must pass text fit for display.
  const l10n = useAppLocalizations();
  const theme = useTheme();
  return (
    <Placeholder testID="job-list-default-view">
      <Text style={styles.welcome}>{l10n.defaultViewWelcome(name)}</Text>
      <Text style={styles.subtitle}>{l10n.defaultViewRole(roleLabel)}</Text>
      <Icon source="hammer-wrench" size={96} color={theme.colors.primary} />
      <Text style={styles.placeholder}>{l10n.defaultViewPlaceholder}</Text>
    </Placeholder>
  );
}

/** Centred above the bottom bar, which overlays the body. */
function Placeholder({ testID, children }: { testID: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  // paddingBottom takes precedence over the shared padding of 24, which stays on the other three
  // sides. With a bottom inset of 34, the space kept free is BOTTOM_BAR_HEIGHT + 34, so the
  // content is centred in what remains visible.
  return (
    <View
      style={[styles.centred, { paddingBottom: BOTTOM_BAR_HEIGHT + insets.bottom }]}
      testID={testID}
    >
      {children}
    </View>
  );
}

/**
 * The frame needs flex: 1 to take the full height; without it there would be no spare room to
 * centre in.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  welcome: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { fontSize: 18, textAlign: 'center' },
  placeholder: { fontSize: 16, fontStyle: 'italic', textAlign: 'center' },
});
