import { getInitialScreen, isProduction, type BuildSettings } from '@/config';
import type { CurrentUser } from '@/navigation';

/** A missing or empty value shows as "-". */
export function orDash(value: string | undefined | null): string {
  return value === undefined || value === null || value === '' ? '-' : value;
}

/** The backend's host: the address before its first "/api/", without its scheme. */
export function apiHost(apiUrl: string | undefined): string {
  const address = (apiUrl ?? '').trim();
  if (address === '') return '-';
  const apiAt = address.indexOf('/api/');
  const beforeApi = apiAt >= 0 ? address.slice(0, apiAt) : address;
  return orDash(beforeApi.replace('https://', '').replace('http://', ''));
}

/** The lines of the About screen above its year notice, in order. */
export function aboutLines(user: CurrentUser | null, deviceName: string, config: BuildSettings): string[] {
  return [
    `Driver: ${user?.firstName ?? ''} ${user?.lastName ?? ''}`,
    `Device: ${deviceName}`,
    `ENV: ${orDash(config.ENV)}`,
    `TENANT: ${orDash(config.TENANT)}`,
    `API host: ${apiHost(config.API_URL)}`,
    `ENABLE_VIN: ${orDash(config.ENABLE_VIN)}`,
    `ENABLE_SMS: ${orDash(config.ENABLE_SMS)}`,
    `LANG: ${orDash(config.LANG)}`,
    `IS UNIVERSAL: ${orDash(config.IS_UNIVERSAL)}`,
    '',
  ];
}

/** The heading under the build lines. */
export function yearNotice(now: number): string {
  return `© ${new Date(now).getFullYear()} trovikmobile`;
}

/** The title of the alert after a failed log-out. */
export function logOutFailedTitle(error: unknown): string {
  return `LogOut failed: ${String(error)}`;
}

/**
 * Whether the screen's toolbar offers Log Out: on the build's first screen wherever the About
 * screen (the only other way out) cannot be reached, that is in production builds and in builds
 * that do not start on the feature chooser.
 */
export function logOutInToolbar(route: string): boolean {
  const initial = getInitialScreen();
  return route === initial && (isProduction() || initial !== 'ChooseFeature');
}
