/*
 * Reads a job's QR code through the camera and swaps this screen for the details of the work order
 * it names. Text reported by the scanner view enters at onCodeScanned, which takes the processing
 * flag; processQrCode then skips codes in the error cache and has readJobCode judge the others. A
 * refusal, or an exception on the way, ends in cacheErrorAndShow, which remembers the code, frees
 * the flag and shows a message. After a successful replace the flag stays taken, so further frames
 * cannot navigate a second time.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { ScreenHeader } from '@/components/ScreenHeader';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import type { RootStackParamList } from '@/navigation/routes';
import { type QrScannerController, QrScannerView } from '@/platform/qrScannerView';
import { ServerService } from '@/services/serverService';
import { tints, withOpacity } from '@/theme/tints';
import { debugLog } from '@/utils/logger';
import { showMessageBar } from '@/utils/messageBar';
import { QrErrorCache } from '@/utils/qrErrorCache';
import { useIsMounted } from '@/utils/useIsMounted';

type Props = NativeStackScreenProps<RootStackParamList, 'QRScanner'>;

const REJECTED_MESSAGE_MS = 3000;

/**
 * The presence of `rejected` tells the two cases apart; its text is already localized and is shown
 * to the user as it is.
 */
type JobCode = { workOrderId: number } | { rejected: string };

/** The path's decoded segments after the leading slash; a trailing slash leaves an empty last one. */
function pathSegments(pathname: string): string[] {
  const path = pathname.startsWith('/') ? pathname.slice(1) : pathname;
  // Splitting comes before decoding, so an escaped slash (%2F) stays inside its segment.
  // '/work-orders/12/' gives ['work-orders', '12', '']; a malformed escape such as '%zz' makes
  // decodeURIComponent throw, which processQrCode catches.
  return path === '' ? [] : path.split('/').map(decodeURIComponent);
}

/**
 * A job's QR code is a link to the work order on the garage's own server:
 * http(s)://<server host>/work-orders/<id>/... — scheme, port and base path may differ from the server's.
 */
function readJobCode(code: string, baseUrl: string | null, l10n: AppLocalizations): JobCode {
  let link: URL;
  try {
    link = new URL(code);
  } catch (error) {
    debugLog(`Error parsing QR code: ${String(error)}`);
    return { rejected: l10n.jobQrNotValidUrl };
  }
  if (link.protocol !== 'http:' && link.protocol !== 'https:') {
    return { rejected: l10n.jobQrNotValidUrl };
  }
  if (!baseUrl) return { rejected: l10n.jobQrServerNotConfigured };
  // `hostname` leaves out the port, so a link on another port still matches. A base URL that does
  // not parse throws here and is reported by processQrCode.
  if (link.hostname !== new URL(baseUrl).hostname) return { rejected: l10n.jobQrDomainMismatch };
  const [resource, id, ...rest] = pathSegments(link.pathname);
  // Number alone is too lenient: it reads '' as 0 and '1e3' as 1000, so the digits test below is
  // needed too. Something must follow the id: '/work-orders/12/' leaves `rest` as [''] and passes,
  // while '/work-orders/12' leaves it empty and is rejected. The safe-integer test refuses ids
  // that rounding would change, such as 9007199254740993.
  const workOrderId = Number(id);
  if (
    resource !== 'work-orders' ||
    rest.length === 0 ||
    !/^\d+$/.test(id) ||
    !Number.isSafeInteger(workOrderId)
  ) {
    return { rejected: l10n.jobQrInvalidFormat };
  }
  return { workOrderId };
}

/** Opens a job from the QR code on its paperwork, in place of this screen. */
export function QRScannerScreen({ navigation }: Props) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const isMounted = useIsMounted();
  const { width } = useWindowDimensions();
  const [flashOn, setFlashOn] = useState(false);
  const [errorCache] = useState(() => new QrErrorCache());
  const controller = useRef<QrScannerController | null>(null);
  // A ref, not state: several frames of one code arrive before any redraw.
  const processing = useRef(false);

  // The icon follows the toggles that completed, not a reading of the hardware.
  async function toggleFlash() {
    const scanner = controller.current;
    if (!scanner) return;
    await scanner.toggleTorch();
    if (isMounted()) setFlashOn((on) => !on);
  }

  function cacheErrorAndShow(code: string, message: string) {
    // The record and the release belong together: without the record the next frame of this code
    // would show the message again, and without the release no other code could be read.
    errorCache.record(code);
    processing.current = false;
    debugLog(`Error processing QR code: ${code} - ${message}`);
    if (isMounted()) {
      showMessageBar({ text: message, durationMs: REJECTED_MESSAGE_MS, tone: 'error' });
    }
  }

  function processQrCode(code: string) {
    if (!isMounted()) return;
    if (errorCache.has(code)) {
      processing.current = false;
      return;
    }
    try {
      const jobCode = readJobCode(code, ServerService.baseUrl, l10n);
      if ('rejected' in jobCode) {
        cacheErrorAndShow(code, jobCode.rejected);
        return;
      }
      // Replacing this screen makes going back from the details return to the job list.
      navigation.replace('JobDetails', { workOrderId: jobCode.workOrderId });
    } catch (error) {
      cacheErrorAndShow(code, l10n.jobQrProcessingError(String(error)));
    }
  }

  function onCodeScanned(text: string | null) {
    // An empty text is dropped before the flag is taken, so it cannot block the next real code.
    if (processing.current || !text) return;
    processing.current = true;
    processQrCode(text);
  }

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={l10n.scanQrCode}
        actions={
          <Appbar.Action
            icon={flashOn ? 'flash' : 'flash-off'}
            accessibilityLabel={l10n.toggleJobScannerFlash}
            accessibilityRole="switch"
            accessibilityState={{ checked: flashOn }}
            testID="job-scanner-flash"
            onPress={() => void toggleFlash()}
          />
        }
      />
      <QrScannerView
        cutOutSize={width * 0.8}
        torchOn={flashOn}
        onCodeScanned={onCodeScanned}
        onReady={(ready) => {
          controller.current = ready;
        }}
        testID="job-qr-scanner"
      />
      <View style={styles.hintRow} pointerEvents="none">
        <Text
          style={[
            styles.hint,
            { color: tints.onTint, backgroundColor: withOpacity(theme.colors.scrim, 0.54) },
          ]}
        >
          {l10n.scanQrCode}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  hintRow: { position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' },
  hint: {
    fontSize: 18,
    fontWeight: 'bold',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
