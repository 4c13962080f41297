import { BuildConfig, isOn } from './buildConfig';

export type InitialRoute = 'Vignette' | 'SmsCode' | 'ChooseFeature';

export function isOnlySmsTenant(): boolean {
  return isOn(BuildConfig.ENABLE_SMS) && !isOn(BuildConfig.ENABLE_VIN);
}

export function isOnlyVinTenant(): boolean {
  return isOn(BuildConfig.ENABLE_VIN) && !isOn(BuildConfig.ENABLE_SMS);
}

export function isUniversalTenant(): boolean {
  return isOn(BuildConfig.IS_UNIVERSAL);
}

export function isProduction(): boolean {
  return BuildConfig.ENV === 'production';
}

/** The screen that replaces the stack after sign-in, and that a finished fuelling returns to. */
export function getInitialScreen(): InitialRoute {
  if (isOnlyVinTenant()) return 'Vignette';
  if (isOnlySmsTenant()) return 'SmsCode';
  return 'ChooseFeature';
}
