import * as Device from 'expo-device';
import { Platform } from 'react-native';

export interface DeviceInfo {
  brand: string | null;
  model: string | null;
  /** The operating system's version text as the platform reports it. */
  osVersion: string;
}

export function getDeviceInfo(): DeviceInfo {
  return {
    brand: Device.brand,
    model: Device.modelName,
    osVersion: Device.osVersion ?? String(Platform.Version),
  };
}
