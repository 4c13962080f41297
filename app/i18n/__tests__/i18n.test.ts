/*
 * Holds every catalogue to the English one, then checks the key lookup, the plural rules and the
 * filling of placeholders. `leafKeys` turns a catalogue into dotted keys, and the comparisons walk
 * those keys through each tree with `textAt`, without touching the current language. Tests that go
 * through `I18n.t`, `t` or `tf` set the shared `I18n.locale` first, and it is put back after each
 * test.
 */
import fs from 'node:fs';
import path from 'node:path';

import { I18n, t, tf } from '@/i18n';
import de from '@/i18n/de';
import en from '@/i18n/en';
import et from '@/i18n/et';
import fr from '@/i18n/fr';
import { LANGUAGE_CODES } from '@/i18n/languages';
import lt from '@/i18n/lt';
import lv from '@/i18n/lv';
import pl from '@/i18n/pl';
import { formatText, pluralCategory, wholeNumberRules } from '@/i18n/plural';
import ru from '@/i18n/ru';
import uk from '@/i18n/uk';

const catalogues = { en, fr, lv, lt, et, pl, ru, uk, de } as const;
/**
 * English is left out because it is the measure: compared with itself, it would fail the check for
 * texts left in English.
 */
const others = Object.entries(catalogues).filter(([code]) => code !== 'en') as [string, object][];

const original = I18n.locale;
afterEach(() => {
  I18n.locale = original;
});

/**
 * Gives the dotted path of each leaf in the order the catalogue declares them: `{ common: { ok:
 * 'OK' } }` becomes `['common.ok']`. Lists compared with `toEqual` therefore have to agree in
 * order as well as in content. Whatever is not an object counts as a leaf, so the tests check
 * separately that it is a text.
 */
function leafKeys(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([name, value]) =>
    typeof value === 'object' ? leafKeys(value, `${prefix}${name}.`) : [`${prefix}${name}`],
  );
}

describe('catalogue', () => {
  it('has the same keys in both languages, every one a text: the 109 original ones and our own', () => {
    const keys = leafKeys(en);
    const ours = ['a11y.', 'offline.', 'vignette_reminders.', 'writes.'];
    // A new key outside the four prefixes changes this count, so the app's own texts belong under
    // one of them.
    expect(keys.filter((key) => !ours.some((prefix) => key.startsWith(prefix)))).toHaveLength(109);
    expect(leafKeys(fr)).toEqual(keys);
    for (const key of keys) {
      I18n.locale = 'fr';
      expect(typeof I18n.t(key)).toBe('string');
    }
  });

  it.each([
    ['en', 'login_screen.resend', "Didn't receive the code?"],
    ['fr', 'login_screen.resend', "Vous n'avez pas reçu le code?"],
    ['en', 'nozo_pay_screen.confirmation.description_pt1', 'By clicking '],
    ['fr', 'nozo_pay_screen.confirmation.description_pt2', ' la pompe va s’ouvrir et vous acceptez de laisser votre téléphone dans le camion.'],
    ['en', 'new_vignette_screen.licence_plate_number', 'Licence plate number: '],
    // The French catalogue in full, its slips mended (departures from the original French column).
    ['fr', 'sms_code_screen.history.expires', 'Expire'],
    ['fr', 'sms_code_screen.history.expired', 'Expiré'],
    ['fr', 'vignette_screen.create_button', 'Nouvelle vignette'],
    ['fr', 'choose_feature_screen.feature_fuel', 'Carburant'],
    ['fr', 'new_vignette_screen.confirmation_alert_title', 'Êtes-vous sûr ?'],
    ['fr', 'nozo_pay_screen.confirmation.title', 'Êtes-vous sûr de vouloir continuer?'],
    ['lv', 'login_screen.resend', 'Nesaņēmāt kodu?'],
  ])('%s %s', (locale, key, text) => {
    I18n.locale = locale;
    expect(I18n.t(key)).toBe(text);
  });

  it('every key the app asks for exists', () => {
    const used = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        // Test folders are skipped because tests ask for missing keys on purpose, as the lookup
        // tests below do.
        if (entry.isDirectory()) walk(full);
        else if (/\.tsx?$/.test(entry.name) && !full.includes('__tests__')) {
          // Collects literal keys in single quotes made of lower-case letters, dots and
          // underscores; a key put together at run time is not seen. The `\b` keeps out calls
          // whose name merely ends in t, such as `set('...')`, while `I18n.t('...')` still
          // matches.
          for (const match of fs.readFileSync(full, 'utf8').matchAll(/\bt\(\s*'([a-z_.]+)'/g)) used.add(match[1]);
        }
      }
    };
    walk(path.join(__dirname, '../..'));
    const known = new Set(leafKeys(en));
    expect([...used].filter((key) => !known.has(key))).toEqual([]);
  });
});

describe('lookup', () => {
  it('yields nothing for a language without a catalogue', () => {
    for (const locale of ['ja', undefined, '']) {
      I18n.locale = locale;
      expect(t('common.ok')).toBeUndefined();
      expect(I18n.t('common')).toBeUndefined();
    }
  });

  it('follows groups, ignores parts after a text and has no fallback', () => {
    I18n.locale = 'en';
    // `toBe` asks for the very same object: a key that stops at a group yields the group itself.
    expect(I18n.t('common')).toBe(en.common);
    expect(I18n.t('common.ok.more')).toBe('OK');
    expect(I18n.t('common.nope')).toBeUndefined();
    expect(I18n.t('nope.common.ok')).toBeUndefined();
    // Plain objects inherit `toString`, so this holds the lookup to names the catalogue itself
    // declares.
    expect(I18n.t('common.toString')).toBeUndefined();
    expect(t('common.ok', { ignored: 1 })).toBe('OK');
  });

  it('calls a leaf that is a function with the parameters', () => {
    // The catalogues hold only texts, so a small tree of its own is given to `lookup` directly.
    const greeting = { hello: (params?: Record<string, unknown>) => `Hi ${String(params?.name)}` };
    const { lookup } = jest.requireActual<typeof import('@/i18n')>('@/i18n');
    expect(lookup(greeting, 'hello', { name: 'Ann' })).toBe('Hi Ann');
  });
});

/**
 * Reads a key straight from a given tree, whatever `I18n.locale` is. A missing last part gives
 * undefined despite the cast, and a missing group before it throws, so the keys should already be
 * known to match.
 */
function textAt(tree: object, key: string): string {
  return key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], tree) as string;
}

/**
 * A text's placeholders by name, its line breaks and its trailing space (a screen joins the
 * text to a value): what a translation must keep. (How a text begins follows the language: the
 * confirmation's second part begins with a comma in English, not in French or German.)
 */
function shape(text: string) {
  // Names are sorted and kept once, so a translation may move a placeholder or repeat it in more
  // plural forms. A form such as `{# car}` adds no name, since `#` is not a word character.
  const names = [...text.matchAll(/\{(\w+)/g)].map((match) => match[1]).sort();
  return { names: [...new Set(names)], lineBreaks: text.split('\n').length - 1, trailing: /\s$/.test(text) };
}

// Texts that are the same as the English on purpose: units, brands, codes and words the
// language writes the same way.
const SAME_ON_PURPOSE: Record<string, readonly string[]> = {
  fr: ['common.ok', 'sms_code_screen.tab_active', 'vignette_reminders.title', 'login_screen.placeholder_code_input', 'sms_code_screen.history.code', 'nozo_pay_screen.status.default_title', 'new_vignette_screen.type', 'new_vignette_screen.date_placeholder', 'choose_feature_screen.feature_vignettes', 'vignette_screen.title', 'a11y.minutes'],
  lv: [],
  lt: [],
  et: ['common.ok', 'plate_search_modal.input_label'],
  pl: ['common.ok'],
  ru: [],
  uk: [],
  de: ['common.ok', 'vignette_reminders.title', 'login_screen.placeholder_code_input', 'sms_code_screen.history.code', 'plate_search_modal.input_label'],
};

describe('every catalogue', () => {
  const keys = leafKeys(en);

  it.each(others)('%s has every English key and no other, each a text', (_code, tree) => {
    expect(leafKeys(tree)).toEqual(keys);
    for (const key of keys) expect(typeof textAt(tree, key)).toBe('string');
  });

  it.each(others)('%s keeps the placeholders, line breaks and edge spaces of the English', (_code, tree) => {
    // Collects the keys that differ instead of stopping at the first, so a failure lists every
    // text to mend.
    const differing = keys.filter((key) => JSON.stringify(shape(textAt(tree, key))) !== JSON.stringify(shape(textAt(en, key))));
    expect(differing).toEqual([]);
  });

  it.each(others)('%s leaves nothing in English but the words that are the same on purpose', (code, tree) => {
    const same = keys.filter((key) => textAt(tree, key) === textAt(en, key) && textAt(en, key).trim() !== '');
    // Works in both directions: a text left in English fails, and so does a listed key that has
    // since been translated. A word that is rightly the same needs its entry in the list.
    expect(same.sort()).toEqual([...SAME_ON_PURPOSE[code]].sort());
  });

  it('are the languages the app offers, and no text is empty', () => {
    // A language added to `LANGUAGE_CODES` fails here until its catalogue joins `catalogues`,
    // which also brings it under the other checks.
    expect(Object.keys(catalogues).sort()).toEqual([...LANGUAGE_CODES].sort());
    for (const [code, tree] of Object.entries(catalogues)) {
      // The code is part of the compared pair so that a failure names the language.
      expect([code, keys.filter((key) => textAt(tree, key).trim() === '')]).toEqual([code, []]);
    }
  });
});

describe('plural forms', () => {
  // The station cluster's name: where a number meets a noun, each language's own forms.
  const counts = [0, 1, 2, 5, 11, 21, 22];
  // The counts sit where the languages part. 11 and 21 both end in 1, yet Latvian, Lithuanian,
  // Russian and Ukrainian use the singular for 21 alone, and Polish for neither. French uses the
  // singular for 0 too, and 22 goes with 2 in Polish but with 5 in German.
  it.each([
    ['en', ['0 stations', '1 station', '2 stations', '5 stations', '11 stations', '21 stations', '22 stations']],
    ['fr', ['0 station', '1 station', '2 stations', '5 stations', '11 stations', '21 stations', '22 stations']],
    ['lv', ['0 stacijas', '1 stacija', '2 stacijas', '5 stacijas', '11 stacijas', '21 stacija', '22 stacijas']],
    ['lt', ['0 degalinių', '1 degalinė', '2 degalinės', '5 degalinės', '11 degalinių', '21 degalinė', '22 degalinės']],
    ['et', ['0 tanklat', '1 tankla', '2 tanklat', '5 tanklat', '11 tanklat', '21 tanklat', '22 tanklat']],
    ['pl', ['0 stacji', '1 stacja', '2 stacje', '5 stacji', '11 stacji', '21 stacji', '22 stacje']],
    ['ru', ['0 заправок', '1 заправка', '2 заправки', '5 заправок', '11 заправок', '21 заправка', '22 заправки']],
    ['uk', ['0 заправок', '1 заправка', '2 заправки', '5 заправок', '11 заправок', '21 заправка', '22 заправки']],
    ['de', ['0 Tankstellen', '1 Tankstelle', '2 Tankstellen', '5 Tankstellen', '11 Tankstellen', '21 Tankstellen', '22 Tankstellen']],
  ])('%s', (locale, expected) => {
    I18n.locale = locale;
    // Only the part before the first comma is compared: the number with its noun.
    const names = counts.map((count) => tf('a11y.station_finder.station_cluster', { count })?.split(',')[0]);
    expect(names).toEqual(expected);
  });

  it.each(Object.keys(catalogues))('the rules used without Intl.PluralRules agree with it in %s', (locale) => {
    const rules = new Intl.PluralRules(locale);
    // Covers 0 to 1200, so rules that look at the last one or two digits pass through every ending
    // several times, the teens included.
    const differing = Array.from({ length: 1201 }, (_, n) => n).filter((n) => wholeNumberRules[locale](n) !== rules.select(n));
    expect(differing).toEqual([]);
  });

  it('fall back to the own rules where the runtime has no Intl.PluralRules (Hermes)', () => {
    const original = Intl.PluralRules;
    // Has to stay configurable, or the `finally` below could not define the property again. `Intl`
    // is shared by the whole file, so without that step later tests would run without
    // `PluralRules` too.
    Object.defineProperty(Intl, 'PluralRules', { value: undefined, configurable: true, writable: true });
    try {
      expect([1, 3, 5, 22].map((n) => pluralCategory('ru', n))).toEqual(['one', 'few', 'many', 'few']);
      // 24 ends in 4 and is not one of 12 to 14, so Polish picks `few`, and `#` becomes the
      // number: `24 stacje`.
      expect(formatText('{n, plural, one {# stacja} few {# stacje} other {# stacji}}', { n: 24 }, 'pl')).toBe('24 stacje');
    } finally {
      Object.defineProperty(Intl, 'PluralRules', { value: original, configurable: true, writable: true });
    }
  });
});

describe('formatText', () => {
  it.each([
    ['Pump {number}', { number: 3 }, 'Pump 3'],
    ['Code {code} for {plate} is ready', { code: '1234', plate: 'AB-123' }, 'Code 1234 for AB-123 is ready'],
    // An exact form before the category, "other" for a category without a form of its own.
    ['{n, plural, =0 {none} one {# car} other {# cars}}', { n: 0 }, 'none'],
    ['{n, plural, one {# auto} other {# autos}}', { n: 5 }, '5 autos'],
    // A placeholder without its value stays visible rather than turning into nothing.
    ['Saved at {time}', {}, 'Saved at {time}'],
  ])('%s with %j', (text, params, expected) => {
    // The language matters only for the plural rows: in English 5 falls under `other`, so `#
    // autos` becomes `5 autos`. The cast is there because the rows carry differently named
    // parameters, one of them none.
    expect(formatText(text, params as Record<string, string | number>, 'en')).toBe(expected);
  });
});
