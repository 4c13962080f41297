/**
 * Sets the phone's zone, as Date and the platform read it, until the next call or the file's end.
 * The file must run in the device-zone environment (see deviceZoneEnvironment.js).
 */
export function setDeviceZone(zone: string): void {
  const set = (globalThis as { __setProcessZone?: (zone: string) => void }).__setProcessZone;
  if (!set) throw new Error('setDeviceZone needs @jest-environment ./app/test/deviceZoneEnvironment.js');
  set(zone);
}

/** The zone the phone is set to now. */
export function deviceZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone;
}
