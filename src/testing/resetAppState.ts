import AsyncStorage from '@react-native-async-storage/async-storage';

import { setLocale } from '@/l10n/locale';
import { queryClient } from '@/services/cache/queryClient';
import { offlineNotifier } from '@/services/http/connectivity';
import { AuthService } from '@/services/identity/authService';
import { ServerService } from '@/services/identity/serverService';
import { takePendingSignInToken } from '@/services/identity/signIn';
import { ChangeQueue } from '@/services/outbox/changes/changeQueue';
import { UploadQueue } from '@/services/outbox/photos/uploadQueue';
import { WebSocketService } from '@/services/realtime/websocketService';
import { ThemeService } from '@/services/stored/themeService';
import { startAppServicesForTests } from '@/testing/appServices';
import { clearKeptFiles } from '@/testing/memoryKeptFiles';
import { clearMemorySecureStorage } from '@/testing/memorySecureStorage';
import { hideCurrentMessageBar } from '@/utils/messageBar';

// A queue left waiting out a failure, or a real-time link still reconnecting for the user signed in
// last, would keep the test process alive after the file's last test.
afterAll(() => {
  UploadQueue.instance.stop();
  ChangeQueue.instance.stop();
  WebSocketService.instance.disconnect();
});

/** Back to a freshly installed app: empty stores, no server, signed out, Romanian, no message bar. */
export async function resetAppState(): Promise<void> {
  startAppServicesForTests();
  await AsyncStorage.clear();
  clearMemorySecureStorage();
  UploadQueue.instance.stop();
  UploadQueue.instance = new UploadQueue();
  ChangeQueue.instance.stop();
  ChangeQueue.instance = new ChangeQueue();
  clearKeptFiles();
  ServerService.baseUrlNotifier.value = null;
  ServerService.serverNameNotifier.value = null;
  ServerService.websocketConfigNotifier.value = null;
  ThemeService.themeModeNotifier.value = 'system';
  await AuthService.instance.logout();
  takePendingSignInToken();
  setLocale('ro');
  hideCurrentMessageBar();
  queryClient.clear();
  offlineNotifier.value = false;
}
