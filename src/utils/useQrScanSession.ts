import { useRef, useState } from 'react';

import { decodeJson, isJsonObject } from '@/utils/json';
import { debugLog } from '@/utils/logger';
import { showMessageBar } from '@/utils/messageBar';
import { QrErrorCache } from '@/utils/qrErrorCache';

const REJECTED_MESSAGE_MS = 3000;

/**
 * A scanned code as the log may show it. A server or login code may carry a sign-in token, and any
 * scanner can be held in front of one, so the token is hidden whichever scanner read it.
 */
export function loggableQrCode(code: string): string {
  try {
    const json = decodeJson(code);
    if (isJsonObject(json) && 'user_token' in json) {
      return JSON.stringify({ ...json, user_token: '[hidden]' });
    }
  } catch {
    // Not JSON, so no token field to hide.
  }
  return code;
}

interface QrScanSessionOptions {
  /** Handles a code that has not failed lately; `reject` refuses it, telling the user why. */
  handleCode(code: string, reject: (message: string) => void): void;
  /** The debug line written for a refused code, given as `loggableQrCode` shows it. */
  rejectionLogLine(loggableCode: string, message: string): string;
}

/**
 * Feeds a scanner screen one code at a time: the frames that arrive while a code is handled are
 * ignored, and a code refused in the last 20 seconds is skipped without a word. Returns the
 * scanner's `onCodeScanned`.
 */
export function useQrScanSession({
  handleCode,
  rejectionLogLine,
}: QrScanSessionOptions): (code: string | null) => void {
  const [errorCache] = useState(() => new QrErrorCache());
  // A ref, not state: several frames of one code arrive before any redraw.
  const processing = useRef(false);

  function reject(code: string, message: string) {
    errorCache.record(code);
    processing.current = false;
    debugLog(rejectionLogLine(loggableQrCode(code), message));
    showMessageBar({ text: message, durationMs: REJECTED_MESSAGE_MS, tone: 'error' });
  }

  return (code) => {
    if (processing.current || code === null) return;
    processing.current = true;
    if (errorCache.has(code)) {
      processing.current = false;
      return;
    }
    handleCode(code, (message) => reject(code, message));
  };
}
