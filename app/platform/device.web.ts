/*
 * Names the browser and system the page runs in by trying two ordered pattern tables on the
 * user-agent text.
 */
import type { DeviceLayer } from './types';

/**
 * The first hit wins, so order matters: Edge's text also contains "Chrome/" and "Safari/", and
 * Chrome's contains "Safari/".
 */
const BROWSERS: [RegExp, string][] = [
  [/Edg\//, 'Edge'],
  [/OPR\//, 'Opera'],
  [/SamsungBrowser\//, 'Samsung Internet'],
  [/Firefox\//, 'Firefox'],
  [/Chrome\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

/**
 * Android's text also says Linux, and an iPhone's says "like Mac OS X", so both are tried earlier.
 */
const SYSTEMS: [RegExp, string][] = [
  [/Android/, 'Android'],
  [/iPhone|iPad|iPod/, 'iOS'],
  [/Windows/, 'Windows'],
  [/Mac OS X/, 'macOS'],
  [/CrOS/, 'ChromeOS'],
  [/Linux/, 'Linux'],
];

function firstMatch(userAgent: string, table: [RegExp, string][]): string | undefined {
  return table.find(([pattern]) => pattern.test(userAgent))?.[1];
}

/** A readable "Browser on System" name from a user-agent text. */
export function describeUserAgent(userAgent: string): string {
  const browser = firstMatch(userAgent, BROWSERS) ?? 'Browser';
  const system = firstMatch(userAgent, SYSTEMS);
  return system ? `${browser} on ${system}` : browser;
}

export const device = {
  deviceModelName(): string {
    return describeUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
  },
} satisfies DeviceLayer;

export const deviceModelName = device.deviceModelName;
