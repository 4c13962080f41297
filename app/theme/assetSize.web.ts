import type { ImageSourcePropType } from 'react-native';
// The web build registers bundled images here, the same registry react-native-web reads.
import { getAssetByID } from '@react-native/assets-registry/registry';

/** The size in points of a bundled image, or undefined when the platform cannot tell. */
export function assetSize(source: ImageSourcePropType): { width: number; height: number } | undefined {
  if (typeof source !== 'number') return undefined;
  const asset = getAssetByID(source);
  return asset && asset.width && asset.height ? { width: asset.width, height: asset.height } : undefined;
}
