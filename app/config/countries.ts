export const CODE_LV = 'LV';
export const CODE_EE = 'EE';
export const CODE_LT = 'LT';
export const CODE_EU1 = 'EU1';

const COUNTRIES: Record<string, { name: string; zone: string }> = {
  [CODE_LV]: { name: 'Latvia', zone: 'Europe/Riga' },
  [CODE_EE]: { name: 'Estonia', zone: 'Europe/Riga' },
  [CODE_LT]: { name: 'Lithuania', zone: 'Europe/Riga' },
  [CODE_EU1]: { name: 'Eurovignette', zone: 'Europe/Copenhagen' },
};

const has = (code: string) => Object.prototype.hasOwnProperty.call(COUNTRIES, code);

/** Display name of a vignette country; "-" for a code outside the table. */
export function countryAlpha2CodeToName(code: string): string {
  return has(code) ? COUNTRIES[code].name : '-';
}

/** Zone in which a vignette country's times are read and shown. */
export function getTimeZoneByCountryCode(code: string): string {
  return has(code) ? COUNTRIES[code].zone : 'Europe/Riga';
}
