import { preferenceStore } from '@/platform/preferenceStore';
import { decodeJson, expectObject, type JsonObject } from '@/utils/json';
import { debugLog } from '@/utils/logger';
import { ValueNotifier } from '@/utils/valueNotifier';

const BASE_URL_KEY = 'server_base_url';
const SERVER_NAME_KEY = 'server_name';
const WEBSOCKET_CONFIG_KEY = 'websocket_config';

/**
 * Which garage server the app talks to: its base address, display name and real-time settings, kept in
 * the preference store across restarts and published for the screens and services that follow them.
 */
export class ServerService {
  static readonly baseUrlNotifier = new ValueNotifier<string | null>(null);
  static readonly serverNameNotifier = new ValueNotifier<string | null>(null);
  static readonly websocketConfigNotifier = new ValueNotifier<JsonObject | null>(null);

  static get baseUrl(): string | null {
    return ServerService.baseUrlNotifier.value;
  }

  static get serverName(): string | null {
    return ServerService.serverNameNotifier.value;
  }

  static get websocketConfig(): JsonObject | null {
    return ServerService.websocketConfigNotifier.value;
  }

  /** Loads the stored server; called once at start-up before any screen is built. */
  static async initialize(): Promise<void> {
    const baseUrl = await preferenceStore.getString(BASE_URL_KEY);
    const serverName = await preferenceStore.getString(SERVER_NAME_KEY);
    const savedConfig = await preferenceStore.getString(WEBSOCKET_CONFIG_KEY);
    // Published only once all is read, the address last, so no listener sees half a server.
    ServerService.serverNameNotifier.value = serverName;
    ServerService.websocketConfigNotifier.value =
      savedConfig === null ? null : readConfig(savedConfig);
    ServerService.baseUrlNotifier.value = baseUrl;
  }

  /**
   * Stores and publishes a new server. All three values are replaced, so a server without a name or
   * real-time settings leaves none of the previous server's behind. Each value is stored before it is
   * published, in this order.
   */
  static async setServerConfig(
    baseUrl: string,
    serverName: string | null,
    websocketConfig: JsonObject | null,
  ): Promise<void> {
    await preferenceStore.setString(BASE_URL_KEY, baseUrl);
    ServerService.baseUrlNotifier.value = baseUrl;

    if (serverName === null) {
      await preferenceStore.remove(SERVER_NAME_KEY);
    } else {
      await preferenceStore.setString(SERVER_NAME_KEY, serverName);
    }
    ServerService.serverNameNotifier.value = serverName;

    if (websocketConfig === null) {
      await preferenceStore.remove(WEBSOCKET_CONFIG_KEY);
    } else {
      await preferenceStore.setString(WEBSOCKET_CONFIG_KEY, JSON.stringify(websocketConfig));
    }
    ServerService.websocketConfigNotifier.value = websocketConfig;
  }
}

/** A stored configuration that is no JSON object is dropped; the text stays until the next server. */
function readConfig(text: string): JsonObject | null {
  try {
    return expectObject(decodeJson(text), 'the saved WebSocket config');
  } catch (error) {
    debugLog(`Failed to parse saved WebSocket config: ${String(error)}`);
    return null;
  }
}
