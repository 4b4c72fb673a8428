import { PlainException, TimeoutException } from '@/exceptions/serviceExceptions';
import { getDeviceInfo } from '@/platform/deviceInfo';
import { apiClient } from '@/services/api/apiClient';
import { AuthService } from '@/services/identity/authService';
import { debugLog } from '@/utils/logger';
import { pause } from '@/utils/pause';

// The device's push token on the garage server: sent at every sign-in, taken off at sign-out. A 401
// here does not sign out: these requests go through the frame's exchange, not its service call.

const MAX_ATTEMPTS = 3;
const RETRY_DELAY_MS = 5000;
const REQUEST_TIME_LIMIT_MS = 10_000;

interface DeviceDescription {
  device_name: string;
  device_type: string;
}

/** The request keeps running after the limit (requests are never cancelled); the caller moves on. */
function withTimeLimit<T>(work: Promise<T>, message: string, onExpiry?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onExpiry?.();
      reject(new TimeoutException(message));
    }, REQUEST_TIME_LIMIT_MS);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

async function deviceDescription(): Promise<DeviceDescription> {
  try {
    const { brand, model } = await getDeviceInfo();
    if (!brand || !model) throw new PlainException('The device does not tell its brand and model');
    return { device_name: `${brand} ${model}`, device_type: 'android' };
  } catch (error) {
    debugLog(`Error getting device info: ${String(error)}`);
    return { device_name: 'Unknown Device', device_type: 'unknown' };
  }
}

/** At most three attempts, 5 seconds apart: again after a server error or a failed request. */
export async function sendPushToken(token: string, attempt = 0): Promise<void> {
  if (!AuthService.instance.isAuthenticated) {
    debugLog('User not authenticated, skipping token upload');
    return;
  }
  const device = await deviceDescription();
  debugLog(`Sending FCM token with device info (attempt ${attempt + 1}/${MAX_ATTEMPTS})`);
  const lastAttempt = attempt >= MAX_ATTEMPTS - 1;
  let retry = false;
  try {
    const response = await withTimeLimit(
      apiClient.send({
        method: 'POST',
        path: '/fcm-token',
        body: { fcm_token: token, ...device },
      }),
      'FCM token registration timeout',
    );
    if (response.status === 200 || response.status === 201) {
      debugLog('FCM token sent to server successfully');
      return;
    }
    debugLog(`Failed to send FCM token to server: ${response.status}`);
    debugLog(`Response body: ${response.body}`);
    if (response.status >= 500 && !lastAttempt) {
      debugLog('Server error, retrying in 5 seconds...');
      retry = true;
    }
  } catch (error) {
    const text = String(error);
    debugLog(`Error sending FCM token to server: ${text}`);
    // A refused sign-in will be refused again.
    if (!lastAttempt && !text.includes('401') && !text.includes('403')) {
      debugLog('Network error, retrying in 5 seconds...');
      retry = true;
    } else {
      debugLog(`FCM token registration failed after ${MAX_ATTEMPTS} attempts`);
    }
  }
  if (!retry) return;
  await pause(RETRY_DELAY_MS);
  await sendPushToken(token, attempt + 1);
}

/** Takes the token off the server with the sign-in token taken before the sign-out deleted it. */
export async function deletePushToken(signInToken: string): Promise<void> {
  await withTimeLimit(
    apiClient.send({ method: 'DELETE', path: '/fcm-token' }, signInToken),
    'FCM token removal timeout',
    () => debugLog('FCM token removal timeout - continuing with logout'),
  );
  debugLog('FCM token removed from server');
}
