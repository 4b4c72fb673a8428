import type { ReactElement, ReactNode } from 'react';
import { type RefreshControlProps, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, useTheme } from 'react-native-paper';

import { Button } from '@/components/Button';
import { NotLoadedOffline } from '@/exceptions/connectionFailure';
import { errorText } from '@/exceptions/errorText';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { tints } from '@/theme/tints';

export interface ScreenStateAction {
  label: string;
  icon?: string;
  onPress: () => void;
}

/** What a screen or tab shows instead of its content. */
export type ScreenState =
  | { kind: 'loading' }
  /**
   * `error` is drawn by its text, after `lead` ("Error: ") where the screen's text has one; `title`,
   * when given, is shown above it in larger type.
   */
  | {
      kind: 'failed';
      title?: string;
      lead?: string;
      error: unknown;
      /** Without it the view offers no button: it is pulled down to retry. */
      onRetry?: () => void;
      retryLabel?: string;
    }
  | { kind: 'empty'; icon: string; title?: string; message: string; action?: ScreenStateAction };

interface ScreenStateViewProps {
  state: ScreenState;
  testID: string;
  /** Makes the view scrollable so that a pull reloads the screen. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Extra room at the bottom, for bars that overlay the screen. */
  bottomInset?: number;
}

const ICON_SIZE = 72;

/** The loading, failed and empty states of every screen and tab, drawn one way. */
export function ScreenStateView({
  state,
  testID,
  refreshControl,
  bottomInset = 0,
}: ScreenStateViewProps) {
  const content = <StateContent state={state} />;
  const padding = { paddingBottom: 24 + bottomInset };
  if (refreshControl === undefined) {
    return (
      <View style={[styles.centred, padding]} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={[styles.centred, padding]}
      refreshControl={refreshControl}
    >
      {content}
    </ScrollView>
  );
}

function StateContent({ state }: { state: ScreenState }): ReactNode {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const grey = theme.colors.onSurfaceVariant;
  switch (state.kind) {
    case 'loading':
      return <ActivityIndicator size="large" />;
    case 'failed':
      return (
        <>
          <Icon source="alert-circle-outline" size={ICON_SIZE} color={tints.failure} />
          {state.title !== undefined && <Text style={styles.title}>{state.title}</Text>}
          {state.error instanceof NotLoadedOffline ? (
            <Text style={[styles.message, { color: grey }]}>{l10n.notLoadedBeforeOffline}</Text>
          ) : (
            <Text style={[styles.message, state.title !== undefined && { color: grey }]}>
              {state.lead}
              {errorText(state.error)}
            </Text>
          )}
          {state.onRetry && (
            <Button mode="contained" icon="refresh" onPress={state.onRetry}>
              {state.retryLabel ?? l10n.retry}
            </Button>
          )}
        </>
      );
    case 'empty':
      return (
        <>
          <Icon source={state.icon} size={ICON_SIZE} color={grey} />
          {state.title !== undefined && (
            <Text style={[styles.title, { color: grey }]}>{state.title}</Text>
          )}
          <Text style={[styles.message, { color: grey }]}>{state.message}</Text>
          {state.action && (
            <Button mode="contained" icon={state.action.icon} onPress={state.action.onPress}>
              {state.action.label}
            </Button>
          )}
        </>
      );
  }
}

const styles = StyleSheet.create({
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  title: { fontSize: 18, fontWeight: '500', textAlign: 'center' },
  message: { fontSize: 15, textAlign: 'center' },
});
