import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { ValueNotifier } from '@/utils/valueNotifier';

export type MessageBarTone = 'default' | 'success' | 'error' | 'inProgress';

export interface MessageBarOptions {
  text: string;
  /** How long the bar stays, in milliseconds. */
  durationMs: number;
  tone?: MessageBarTone;
  /** A small progress indicator before the text, for work that is still running. */
  busy?: boolean;
  action?: { label: string; onPress: () => void };
}

export interface MessageBar extends MessageBarOptions {
  id: number;
}

/** How long a message stays when nothing else is asked for. */
export const STANDARD_MESSAGE_MS = 4000;
/** A confirmation that something went through. */
export const SUCCESS_MESSAGE_MS = 3_000;
/** Work in progress: the message that ends it replaces this one long before. */
export const PROGRESS_MESSAGE_MS = 30_000;

let nextId = 1;

/** The bar now shown by the app-wide host; it outlives the screen that showed it. */
export const currentMessageBar = new ValueNotifier<MessageBar | null>(null);

/** Room a screen keeps free at the bottom (its action bar), so the message bar floats above it. */
export const messageBarBottomInset = new ValueNotifier(0);

/** Keeps `inset` dp free below the message bar while the calling screen is in front. */
export function useMessageBarBottomInset(inset: number): void {
  useFocusEffect(
    useCallback(() => {
      messageBarBottomInset.value = inset;
      return () => {
        messageBarBottomInset.value = 0;
      };
    }, [inset]),
  );
}

/** Shows a transient message bar in place of the current one. */
export function showMessageBar(options: MessageBarOptions): void {
  currentMessageBar.value = { ...options, id: nextId++ };
}

export function hideCurrentMessageBar(): void {
  currentMessageBar.value = null;
}
