import { hasAndroidMapKey } from '@/config/deployConfig';

/**
 * Whether this build can draw its map. The Android map is Google's, whose SDK stops the app at
 * mount when the manifest has no key; the build tells whether it has one.
 */
export function mapIsSetUp(): boolean {
  return hasAndroidMapKey();
}
