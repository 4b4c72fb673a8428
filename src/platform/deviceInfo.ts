import { Platform } from 'react-native';

export interface DeviceInfo {
  brand: string | null;
  model: string | null;
  /** The operating system's version text as the platform reports it. */
  osVersion: string;
}

/**
 * Read only at a sign-in and a push-token registration, so the module is loaded then: in the browser
 * it brings a user-agent parser that would otherwise run at every start.
 */
export async function getDeviceInfo(): Promise<DeviceInfo> {
  const Device = await import('expo-device');
  return {
    brand: Device.brand,
    model: Device.modelName,
    osVersion: Device.osVersion ?? String(Platform.Version),
  };
}
