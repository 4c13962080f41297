/*
 * Checks the configuration rules: which features a build offers and the screen that follows, how
 * tenants and countries are looked up, and what text an alert shows for a failure. The rules read
 * BuildConfig when called, so each test writes the settings first and calls the rule after. That
 * object is shared and is restored after each test.
 */
import { ApiError, TransportError } from '@/api/errors';
import {
  BuildConfig,
  countryAlpha2CodeToName,
  getInitialScreen,
  getTimeZoneByCountryCode,
  isOnlySmsTenant,
  isOnlyVinTenant,
  isUniversalTenant,
  knownTenant,
  alertForError,
} from '@/config';
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { showAlert } from '@/platform/alert';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

afterEach(resetBuildConfig);

describe('feature rules', () => {
  it.each([
    // ENABLE_SMS, ENABLE_VIN, only SMS, only VIN, initial screen
    ['true', undefined, true, false, 'SmsCode'],
    [undefined, 'true', false, true, 'Vignette'],
    ['true', 'true', false, false, 'ChooseFeature'],
    [undefined, undefined, false, false, 'ChooseFeature'],
    ['true', 'TRUE', true, false, 'SmsCode'],
    ['True', 'true', false, true, 'Vignette'],
    ['1', 'yes', false, false, 'ChooseFeature'],
  ])('ENABLE_SMS %s, ENABLE_VIN %s', (sms, vin, onlySms, onlyVin, screen) => {
    // Keys not given become absent, so rows don't affect each other. With SMS "true" and VIN
    // "TRUE", only the exact text "true" counts, which leaves SMS alone and opens SmsCode.
    setBuildConfig({ ENABLE_SMS: sms, ENABLE_VIN: vin });
    expect([isOnlySmsTenant(), isOnlyVinTenant(), getInitialScreen()]).toEqual([onlySms, onlyVin, screen]);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['true ', false],
    [undefined, false],
  ])('IS_UNIVERSAL %s', (value, universal) => {
    setBuildConfig({ IS_UNIVERSAL: value });
    expect(isUniversalTenant()).toBe(universal);
  });

  it('reads the settings anew on every call', () => {
    setBuildConfig({ ENABLE_VIN: 'true' });
    expect(getInitialScreen()).toBe('Vignette');
    // BuildConfig is changed in place, so a rule that remembered its first answer would still
    // return Vignette here.
    setBuildConfig({ ENABLE_VIN: 'true', ENABLE_SMS: 'true' });
    expect(getInitialScreen()).toBe('ChooseFeature');
    expect(BuildConfig.ENABLE_SMS).toBe('true');
  });
});

describe('tenants and countries', () => {
  it.each([
    ['root', 'root'],
    ['halvino', 'halvino'],
    ['Halvino', undefined],
    ['acme', undefined],
    [undefined, undefined],
  ])('knownTenant(%s)', (value, tenant) => {
    expect(knownTenant(value)).toBe(tenant);
  });

  it.each([
    ['LV', 'Latvia', 'Europe/Riga'],
    ['EE', 'Estonia', 'Europe/Riga'],
    ['LT', 'Lithuania', 'Europe/Riga'],
    ['EU1', 'Eurovignette', 'Europe/Copenhagen'],
    ['DE', '-', 'Europe/Riga'],
    ['lv', '-', 'Europe/Riga'],
    ['toString', '-', 'Europe/Riga'],
  ])('country %s', (code, name, zone) => {
    // "toString" exists on every plain object, so it gets the fallbacks only because the lookup
    // accepts own keys alone.
    expect(countryAlpha2CodeToName(code)).toBe(name);
    expect(getTimeZoneByCountryCode(code)).toBe(zone);
  });
});

describe('alertForError', () => {
  it.each([
    [new ApiError('delivery_not_allowed'), 'Error: delivery_not_allowed'],
    [new ApiError('x', 'Try again tomorrow'), 'Try again tomorrow'],
    [new TransportError('Internal Server Error'), 'Internal Server Error'],
    [new TransportError('Failed to fetch', { noReply: true, platformText: true }), 'No connection to the server'],
    [new TransportError('No answer from the server within 30 s'), 'No answer from the server within 30 s'],
  ])('titles the alert with the failure text', (error, title) => {
    alertForError(error);
    // The mock is shared by the rows, so only its last call belongs to this one. The match covers
    // all arguments, which also proves that no message is passed.
    expect(showAlert).toHaveBeenLastCalledWith(title);
  });
});
