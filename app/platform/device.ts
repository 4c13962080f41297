import * as Device from 'expo-device';

import type { DeviceLayer } from './types';

export const device = {
  deviceModelName(): string {
    return Device.modelName ?? 'Unknown device';
  },
} satisfies DeviceLayer;

export const deviceModelName = device.deviceModelName;
