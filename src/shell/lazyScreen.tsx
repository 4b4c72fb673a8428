import {
  Component,
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ScreenStateView } from '@/components/ScreenStateView';
import { NotLoadedOffline } from '@/exceptions/connectionFailure';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { offlineNotifier } from '@/services/http/connectivity';
import { useValueNotifier } from '@/utils/valueNotifier';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code ahead of its first opening; a second call does nothing. */
  preload: () => void;
};

/** The screen's code did not arrive (in the browser, its chunk could not be fetched). */
class ScreenCodeMissing extends NotLoadedOffline {}

/**
 * A screen whose code is loaded when it is first opened (in the browser a chunk of its own), so the
 * start runs only what the first screens need. A spinner holds its place while the code arrives; code
 * that could not be fetched (the connection went before it came) shows the failed view, and is asked
 * for again by its retry or once the connection is back.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const loadOnce = () =>
    (loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        loading = null;
        throw new ScreenCodeMissing(error);
      },
    ));
  // A lazy component keeps its first failure for good: each new try gets a new one.
  let Loaded = lazy(loadOnce);
  function Screen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Loaded = lazy(loadOnce);
      setAttempt((count) => count + 1);
    };
    return (
      <CodeFailureBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<Arriving />}>
          <Loaded {...props} />
        </Suspense>
      </CodeFailureBoundary>
    );
  }
  Screen.preload = () => void loadOnce().catch(() => undefined);
  return Screen;
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches only the screen's missing code; what the screen itself throws goes on up. */
class CodeFailureBoundary extends Component<BoundaryProps, { failure: { error: unknown } | null }> {
  state = { failure: null as { error: unknown } | null };

  static getDerivedStateFromError(error: unknown) {
    return { failure: { error } };
  }

  render() {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    if (!(failure.error instanceof ScreenCodeMissing)) throw failure.error;
    return <CodeMissingView error={failure.error} onRetry={this.props.onRetry} />;
  }
}

function CodeMissingView({ error, onRetry }: { error: ScreenCodeMissing; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  const offline = useValueNotifier(offlineNotifier);
  const wentOffline = useRef(offline);
  // Back online after the code failed: ask for it again by itself.
  useEffect(() => {
    if (offline) wentOffline.current = true;
    else if (wentOffline.current) onRetry();
  }, [offline, onRetry]);
  return (
    <ScreenStateView
      testID="screen-code-missing"
      state={{ kind: 'failed', lead: l10n.errorPrefix, error, onRetry, retryLabel: l10n.retry }}
    />
  );
}

function Arriving() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
