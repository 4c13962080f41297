import { Image, type ImageSourcePropType } from 'react-native';

/** The size in points of a bundled image, or undefined when the platform cannot tell. */
export function assetSize(source: ImageSourcePropType): { width: number; height: number } | undefined {
  const resolved = Image.resolveAssetSource(source);
  return resolved && resolved.width > 0 && resolved.height > 0
    ? { width: resolved.width, height: resolved.height }
    : undefined;
}
