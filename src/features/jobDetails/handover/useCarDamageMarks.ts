import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import { CarDamage } from '@/models/carHandoverFormModel';
import {
  currentMessageBar,
  hideCurrentMessageBar,
  type MessageBarOptions,
  showMessageBar,
  STANDARD_MESSAGE_MS,
} from '@/utils/messageBar';

interface Size {
  width: number;
  height: number;
}

/**
 * The diagram's working copy of the marks and what a tap or the clear control does to it. Clearing
 * is immediate; the message bar's Undo puts the cleared marks back.
 */
export function useCarDamageMarks(
  damages: readonly CarDamage[],
  onChange: ((damages: CarDamage[]) => void) | undefined,
) {
  const l10n = useAppLocalizations();
  const [working, setWorking] = useState<CarDamage[]>(() => [...damages]);
  const [copiedFrom, setCopiedFrom] = useState(damages);
  // A list handed back by the owner (another object than before) becomes the new working copy.
  let marks = working;
  if (copiedFrom !== damages) {
    marks = [...damages];
    setCopiedFrom(damages);
    setWorking(marks);
  }

  // Undo runs after later renders: it reads the marks and the owner's callback of the latest one.
  const latest = useRef({ marks, onChange });
  useLayoutEffect(() => {
    latest.current = { marks, onChange };
  });
  const undoAction = useRef<MessageBarOptions['action']>(undefined);
  useEffect(
    () => () => {
      // Undo from a bar left behind would change a form that is no longer shown.
      if (undoAction.current && currentMessageBar.value?.action === undoAction.current) {
        hideCurrentMessageBar();
      }
    },
    [],
  );

  const change = (next: CarDamage[]) => {
    latest.current.marks = next;
    setWorking(next);
    latest.current.onChange?.(next);
  };

  /** A tap at a point of the drawing area, of the given size, outside every pin: adds a mark there. */
  const addAt = (x: number, y: number, size: Size) => {
    if (size.width === 0) return;
    const fx = x / size.width;
    const fy = y / size.height;
    if (fx >= 0 && fx <= 1 && fy >= 0 && fy <= 1) change([...marks, new CarDamage(fx, fy)]);
  };

  /** A tap on the pin of the mark at this position in the list. */
  const removeAt = (index: number) => change(marks.filter((_, at) => at !== index));

  const clear = () => {
    const cleared = marks;
    change([]);
    const action = {
      label: l10n.undo,
      // Marks made since the clear stay; the cleared ones come back in their old order.
      onPress: () => change([...cleared, ...latest.current.marks]),
    };
    undoAction.current = action;
    showMessageBar({ text: l10n.damageMarkersCleared, durationMs: STANDARD_MESSAGE_MS, action });
  };

  return { marks, addAt, removeAt, clear };
}
