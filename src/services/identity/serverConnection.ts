import { errorText } from '@/exceptions/errorText';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { ServerService } from '@/services/identity/serverService';
import {
  fetchServerStatus,
  type ServerStatusResult,
} from '@/services/identity/serverStatusService';
import { showMessageBar } from '@/utils/messageBar';
import { pause } from '@/utils/pause';

/** Time for the confirmation to be read before the screen moves on. */
const PAUSE_AFTER_CONNECT_MS = 500;

/** How the screen that connects words and shows the outcome. */
export interface ServerConnectOptions {
  l10n: AppLocalizations;
  /** The error text for an answer other than 200. */
  statusMessage: (status: number) => string;
  /** The green confirmation, given the server's name or, without one, its address. */
  connectedMessage: (server: string) => string;
  connectedMessageMs: number;
  isShown: () => boolean;
  /**
   * Confirm even when the screen has gone meanwhile: storing the first server makes the root replace
   * the server selection screen, and the app-wide bar outlives it.
   */
  confirmWhenGone: boolean;
}

/**
 * Asks the server at the normalised address for its status and, on a 200 answer, stores it with its
 * name and WebSocket settings, confirms it and leaves the confirmation a moment to be read. Returns
 * null once connected, otherwise the error text to show. A failure to store is raised.
 */
export async function connectToServer(
  address: string,
  options: ServerConnectOptions,
): Promise<string | null> {
  let status: ServerStatusResult;
  try {
    status = await fetchServerStatus(address);
  } catch (error) {
    return options.l10n.unableToConnectToServer(errorText(error));
  }
  if (status.status !== 200) return options.statusMessage(status.status);
  await ServerService.setServerConfig(address, status.name, status.websocketConfig);
  if (options.confirmWhenGone || options.isShown()) {
    showMessageBar({
      text: options.connectedMessage(status.name ?? address),
      durationMs: options.connectedMessageMs,
      tone: 'success',
    });
  }
  await pause(PAUSE_AFTER_CONNECT_MS);
  return null;
}
