import { useRef, useState } from 'react';

import { debugLog } from '@/utils/logger';
import { showMessageBar } from '@/utils/messageBar';
import { QrErrorCache } from '@/utils/qrErrorCache';
import { useIsMounted } from '@/utils/useIsMounted';

const REJECTED_MESSAGE_MS = 3000;

interface QrScanSessionOptions {
  /** Handles a code that has not failed lately; `reject` refuses it, telling the user why. */
  handleCode(code: string, reject: (message: string) => void): void;
  /** The debug line written for a refused code. */
  rejectionLogLine(code: string, message: string): string;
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
  const isMounted = useIsMounted();
  const [errorCache] = useState(() => new QrErrorCache());
  // A ref, not state: several frames of one code arrive before any redraw.
  const processing = useRef(false);

  function reject(code: string, message: string) {
    errorCache.record(code);
    processing.current = false;
    debugLog(rejectionLogLine(code, message));
    if (isMounted()) {
      showMessageBar({ text: message, durationMs: REJECTED_MESSAGE_MS, tone: 'error' });
    }
  }

  return (code) => {
    if (processing.current || code === null) return;
    processing.current = true;
    if (!isMounted()) return;
    if (errorCache.has(code)) {
      processing.current = false;
      return;
    }
    handleCode(code, (message) => reject(code, message));
  };
}
