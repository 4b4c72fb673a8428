import { useCallback } from 'react';

import { errorText } from '@/exceptions/errorText';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { urlLauncher } from '@/platform/urlLauncher';
import { showMessageBar } from '@/utils/messageBar';

const LAUNCH_MESSAGE_MS = 4000;

/** Opens a "mailto:" or "tel:" link in its app; a link no app takes is said so in a red bar. */
export function useLaunchUri(): (link: string) => Promise<void> {
  const l10n = useAppLocalizations();
  return useCallback(
    async (link: string) => {
      try {
        if (await urlLauncher.openUrl(link)) return;
        showMessageBar({
          text: l10n.couldNotLaunch(link),
          durationMs: LAUNCH_MESSAGE_MS,
          tone: 'error',
        });
      } catch (error) {
        showMessageBar({
          text: `${l10n.errorPrefix}${errorText(error)}: ${link}`,
          durationMs: LAUNCH_MESSAGE_MS,
          tone: 'error',
        });
      }
    },
    [l10n],
  );
}
