// The package's native module, not its index: the index's `modelName` only reads it, and the index
// also computes every other device constant, which this app never reads.
import ExpoDevice from 'expo-device/build/ExpoDevice';

import type { DeviceLayer } from './types';

const native: { modelName?: string | null } | null = ExpoDevice;

export const device = {
  deviceModelName(): string {
    return native?.modelName ?? 'Unknown device';
  },
} satisfies DeviceLayer;

export const deviceModelName = device.deviceModelName;
