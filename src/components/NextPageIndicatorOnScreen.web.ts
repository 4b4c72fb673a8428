import { useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

/**
 * Whether the next-page row is within the browser's viewport, with the ref to put on the row. A CSS
 * animation keeps restyling and repainting even while its list has scrolled it out of sight, so the
 * spinner pauses until it is back. The list may draw the row anew as another element: each one the
 * ref receives is watched in place of the last.
 */
export function useNextPageRowOnScreen(): [(row: View | null) => void, boolean] {
  const [onScreen, setOnScreen] = useState(false);
  const observer = useRef<IntersectionObserver | null>(null);
  const watch = useCallback((row: View | null) => {
    observer.current?.disconnect();
    observer.current = null;
    // On the web a view's ref is its DOM element.
    const element = row as unknown as Element | null;
    if (element === null) return;
    observer.current = new IntersectionObserver((entries) => {
      const latest = entries[entries.length - 1];
      if (latest) setOnScreen(latest.isIntersecting);
    });
    observer.current.observe(element);
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [watch, onScreen];
}
