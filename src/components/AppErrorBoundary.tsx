import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { ScreenStateView } from '@/components/ScreenStateView';
import { useAppLocalizations } from '@/l10n/appLocalizations';

interface Props {
  children: ReactNode;
  /** Told of every error that broke the drawing of the screens. */
  onError(error: unknown): void;
  /** Run by "Restart" before the screens start again: what may have broken them is dropped here. */
  onRestart?(): Promise<void>;
}

interface State {
  failed: boolean;
  /** Raised by every restart, so the screens below start afresh. */
  generation: number;
}

/** Shows a plain failure screen with a restart instead of a blank app when drawing the screens fails. */
export class AppErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error);
  }

  private readonly restart = () => {
    const restarted = this.props.onRestart?.() ?? Promise.resolve();
    // The screens start again whatever the clearing met: staying on this screen helps nobody.
    void restarted
      .catch(this.props.onError)
      .finally(() =>
        this.setState(({ generation }) => ({ failed: false, generation: generation + 1 })),
      );
  };

  render(): ReactNode {
    if (this.state.failed) return <FailureScreen onRestart={this.restart} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

function FailureScreen({ onRestart }: { onRestart: () => void }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenStateView
        testID="app-failure-screen"
        state={{
          kind: 'failed',
          error: l10n.somethingWentWrong,
          onRetry: onRestart,
          retryLabel: l10n.restart,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
