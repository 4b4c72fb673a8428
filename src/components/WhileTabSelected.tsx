import { useNavigationState } from '@react-navigation/native';
import type { ReactNode } from 'react';

/**
 * Shows a tab's content only while that tab is the selected one. Unlike a focus check, a screen
 * pushed above (a photo full screen, the camera) leaves it in place, so it can take their results.
 */
export function WhileTabSelected({ name, children }: { name: string; children: ReactNode }) {
  const selected = useNavigationState((state) => state.routes[state.index]?.name === name);
  return selected ? children : null;
}
