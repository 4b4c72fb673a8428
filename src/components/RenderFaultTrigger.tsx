import { renderFaultsEnabled } from '@/platform/buildConfig';
import { useValueNotifier, ValueNotifier } from '@/utils/valueNotifier';

const renderFault = new ValueNotifier(false);

// Only the browser tests' build offers the switch.
if (renderFaultsEnabled) {
  (globalThis as { velmoraRenderFault?: (on: boolean) => void }).velmoraRenderFault = (on) => {
    renderFault.value = on;
  };
}

/** Fails while drawing whenever the browser tests switch the fault on, to show the failure screen. */
export function RenderFaultTrigger() {
  const failing = useValueNotifier(renderFault);
  if (failing) throw new Error('Render fault switched on by a browser test');
  return null;
}
