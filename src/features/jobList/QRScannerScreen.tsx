import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { QrScannerScreenLayout } from '@/components/QrScannerScreenLayout';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import type { RootStackParamList } from '@/navigation/routes';
import { useOptionalSession } from '@/services/session/useSession';
import { debugLog } from '@/utils/logger';
import { useQrScanSession } from '@/utils/useQrScanSession';

type Props = NativeStackScreenProps<RootStackParamList, 'QRScanner'>;

type JobCode = { workOrderId: number } | { rejected: string };

/** The path's decoded segments after the leading slash; a trailing slash leaves an empty last one. */
function pathSegments(pathname: string): string[] {
  const path = pathname.startsWith('/') ? pathname.slice(1) : pathname;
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
    // The parser's message quotes the whole code, which may be a login code with its token.
    debugLog(`Error parsing QR code: ${error instanceof Error ? error.name : 'not a URL'}`);
    return { rejected: l10n.jobQrNotValidUrl };
  }
  if (link.protocol !== 'http:' && link.protocol !== 'https:') {
    return { rejected: l10n.jobQrNotValidUrl };
  }
  if (!baseUrl) return { rejected: l10n.jobQrServerNotConfigured };
  if (link.hostname !== new URL(baseUrl).hostname) return { rejected: l10n.jobQrDomainMismatch };
  const [resource, id, ...rest] = pathSegments(link.pathname);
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
  const serverUrl = useOptionalSession()?.server.baseUrl ?? null;
  const onCodeScanned = useQrScanSession({
    rejectionLogLine: (code, message) => `Error processing QR code: ${code} - ${message}`,
    handleCode(code, reject) {
      try {
        const jobCode = readJobCode(code, serverUrl, l10n);
        if ('rejected' in jobCode) {
          reject(jobCode.rejected);
          return;
        }
        // Replacing this screen makes going back from the details return to the job list.
        navigation.replace('JobDetails', { workOrderId: jobCode.workOrderId });
      } catch (error) {
        reject(l10n.jobQrProcessingError(String(error)));
      }
    },
  });

  return (
    <QrScannerScreenLayout
      hint={l10n.scanQrCode}
      hintFontSize={18}
      cutOutRatio={0.8}
      flashAction={(flashOn) => ({
        accessibilityLabel: l10n.toggleJobScannerFlash,
        accessibilityRole: 'switch',
        accessibilityState: { checked: flashOn },
        testID: 'job-scanner-flash',
      })}
      // An empty code is no more a link than one without text.
      onCodeScanned={(text) => onCodeScanned(text || null)}
      scannerTestID="job-qr-scanner"
    />
  );
}
