import { BUILD_KEYS, BuildConfig, type BuildSettings } from './buildConfig';
import { DeployConfig, type DeploySettings } from './deployConfig';

const original: BuildSettings = { ...BuildConfig };

/** Tests only: replaces every build setting; keys not given become absent. */
export function setBuildConfig(values: Partial<Record<keyof BuildSettings, string>>): void {
  const target = BuildConfig as Record<keyof BuildSettings, string | undefined>;
  for (const key of BUILD_KEYS) target[key] = values[key];
}

/** Tests only: restores the settings the test run started with. */
export function resetBuildConfig(): void {
  Object.assign(BuildConfig, original);
}

/** Tests only: overrides deployment settings; the others keep their values. */
export function setDeployConfig(values: Partial<Record<keyof DeploySettings, string | undefined>>): void {
  Object.assign(DeployConfig as Record<keyof DeploySettings, string | undefined>, values);
}
