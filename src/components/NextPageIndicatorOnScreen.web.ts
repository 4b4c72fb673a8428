import { type RefObject, useEffect, useState } from 'react';
import type { View } from 'react-native';

/**
 * Whether the next-page row is within the browser's viewport. A CSS animation keeps restyling and
 * repainting even while its list has scrolled it out of sight, so the spinner pauses until it is back.
 */
export function useNextPageRowOnScreen(row: RefObject<View | null>): boolean {
  const [onScreen, setOnScreen] = useState(false);
  useEffect(() => {
    // On the web a view's ref is its DOM element.
    const element = row.current as unknown as Element | null;
    if (element === null) return;
    const observer = new IntersectionObserver(([entry]) => setOnScreen(entry.isIntersecting));
    observer.observe(element);
    return () => observer.disconnect();
  }, [row]);
  return onScreen;
}
