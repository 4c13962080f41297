/*
 * Checks how the app settles on a language at start: first the plain rules as tables, then the
 * whole path from the configs, the phone's list and the stored choice to `I18n.locale`. The second
 * group works on shared state (the locale, both configs, the fake disk and the mocked phone
 * languages), so `beforeEach` sets all of it anew. A restart is played by loading the modules a
 * second time over a copy of the same disk.
 */
import { resetBuildConfig, setBuildConfig, setDeployConfig } from '@/config/testing';
import { I18n, onLanguageChange } from '@/i18n';
import { chooseLanguage, editionLanguages, startInDeviceLanguage } from '@/i18n/choice';
import { baseLanguage, offeredLanguages, startLanguage } from '@/i18n/languages';
import { deviceLanguages } from '@/platform/deviceLanguages';
import { forgetDriver } from '@/screens/auth/keptForDriver';
import { fakeDisk } from '@/test/fakeDeviceFiles';

jest.mock('@/platform/deviceLanguages', () => ({ deviceLanguages: jest.fn(() => []) }));
// Jest lifts `jest.mock` above the imports, so the factory has to fetch its helper itself with
// `requireActual`.
jest.mock('@/platform/secureStore', () => jest.requireActual('@/test/mocks').secureStoreModule());

const phone = jest.mocked(deviceLanguages);

describe('which language shows at start', () => {
  const offered = ['en', 'lv', 'ru'];
  it.each([
    // The phone's first language the edition offers, region left out.
    [null, ['lv-LV'], 'lv'],
    [null, ['ja-JP'], 'en'],
    [null, ['ja-JP', 'ru_RU', 'lv'], 'ru'],
    [null, ['LV-lv'], 'lv'],
    [null, [], 'en'],
    // The driver's own choice wins over the phone; one the edition no longer offers does not.
    ['ru', ['lv-LV'], 'ru'],
    ['de', ['lv-LV'], 'lv'],
  ])('choice %j, phone %j: %s', (choice, tags, expected) => {
    // The phone's order decides, not the edition's: of `ja-JP`, `ru_RU`, `lv` the first is not
    // offered and the second reads as `ru`, so `lv` is not reached.
    expect(startLanguage(choice, tags, offered, 'en')).toBe(expected);
  });

  it.each([
    ['en,fr,lv', 'en', ['en', 'fr', 'lv']],
    [' lv , ru,lv', 'lv', ['lv', 'ru']],
    [undefined, 'fr', ['fr']],
    [undefined, 'C.UTF-8', []],
    [undefined, undefined, []],
  ])('LANGUAGES %j with LANG %j offers %j', (languages, lang, expected) => {
    expect(offeredLanguages(languages, lang)).toEqual(expected);
  });

  it('reads the language of a tag', () => {
    expect(['pl-PL', 'uk_UA', 'de', 'zh-Hant-TW'].map(baseLanguage)).toEqual(['pl', 'uk', 'de', 'zh']);
  });
});

describe('the language in an edition of several (Android)', () => {
  let changes = 0;
  let stop: () => void;
  beforeEach(() => {
    fakeDisk.reset();
    phone.mockReset();
    phone.mockReturnValue([]);
    setBuildConfig({ LANG: 'en' });
    setDeployConfig({ LANGUAGES: 'en,fr,lv,ru' });
    I18n.locale = 'en';
    changes = 0;
    // Subscribed last, so the reset of the locale above cannot count as a change.
    stop = onLanguageChange(() => changes++);
  });
  afterEach(() => {
    stop();
    resetBuildConfig();
    setDeployConfig({ LANGUAGES: undefined });
  });

  it.each([
    [['lv-LV', 'en-GB'], 'lv'],
    [['ja-JP'], 'en'],
  ])('a phone in %j opens in %s', async (tags, expected) => {
    phone.mockReturnValue(tags);
    await startInDeviceLanguage();
    expect(I18n.locale).toBe(expected);
  });

  it('keeps a choice across a restart and a log-out, and tells every subscriber at once', async () => {
    phone.mockReturnValue(['lv-LV']);
    await chooseLanguage('ru');
    expect(I18n.locale).toBe('ru');
    expect(changes).toBe(1);

    await forgetDriver();
    // A fresh start of the app on the same disk: nothing chosen in this run, the phone in Latvian.
    let restarted: Promise<void> = Promise.resolve();
    let i18n!: typeof import('@/i18n');
    // The isolated registry loads new copies of the modules, with their own disk, configs and
    // phone mock. Each must therefore be filled here before `startInDeviceLanguage` runs; setting
    // the outer ones would not reach them.
    jest.isolateModules(() => {
      const disk = jest.requireActual<typeof import('@/test/fakeDeviceFiles')>('@/test/fakeDeviceFiles').fakeDisk;
      for (const [uri, text] of fakeDisk.files) disk.files.set(uri, text);
      for (const folder of fakeDisk.folders) disk.folders.add(folder);
      jest.requireActual<typeof import('@/config/testing')>('@/config/testing').setDeployConfig({ LANGUAGES: 'en,fr,lv,ru' });
      jest.requireActual<typeof import('@/config/testing')>('@/config/testing').setBuildConfig({ LANG: 'en' });
      jest.mocked(jest.requireMock<typeof import('@/platform/deviceLanguages')>('@/platform/deviceLanguages').deviceLanguages).mockReturnValue(['lv-LV']);
      i18n = jest.requireActual('@/i18n');
      restarted = jest.requireActual<typeof import('@/i18n/choice')>('@/i18n/choice').startInDeviceLanguage();
    });
    // `isolateModules` takes a synchronous callback, so the promise is carried out of it and
    // awaited here.
    await restarted;
    expect(i18n.I18n.locale).toBe('ru');
  });

  it('lets a choice made on the sign-in screen stand when the stored one arrives later', async () => {
    await chooseLanguage('fr');
    phone.mockReturnValue(['lv-LV']);
    // Not awaited on purpose: `ru` is chosen while the start is still under way with `fr` stored
    // and Latvian on the phone, and neither may replace it.
    const started = startInDeviceLanguage();
    await chooseLanguage('ru');
    await started;
    expect(I18n.locale).toBe('ru');
  });

  it('offers nothing to choose without LANGUAGES, and reads nothing', async () => {
    setDeployConfig({ LANGUAGES: undefined });
    phone.mockReturnValue(['lv-LV']);
    expect(editionLanguages()).toEqual(['en']);
    await startInDeviceLanguage();
    expect(I18n.locale).toBe('en');
    expect(phone).not.toHaveBeenCalled();
  });
});
