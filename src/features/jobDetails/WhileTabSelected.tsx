import { useNavigationState, useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';

/**
 * Shows a tab's content while its tab is the selected one, also while another screen is pushed over
 * the tab's screen, so that the tab can take back what that screen returns.
 */
export function WhileTabSelected({ children }: { children: ReactNode }) {
  const { key } = useRoute();
  const selected = useNavigationState((state) => state.routes[state.index]?.key === key);
  return selected ? children : null;
}
