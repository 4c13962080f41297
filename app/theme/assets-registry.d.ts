/**
 * Types the registry lookup, where the asset or its size may be missing.
 */
declare module '@react-native/assets-registry/registry' {
  export function getAssetByID(assetId: number): { width?: number; height?: number } | undefined;
}
