import fs from 'node:fs';
import path from 'node:path';

import { I18n, t } from '@/i18n';
import en from '@/i18n/en';
import fr from '@/i18n/fr';

const original = I18n.locale;
afterEach(() => {
  I18n.locale = original;
});

function leafKeys(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([name, value]) =>
    typeof value === 'object' ? leafKeys(value, `${prefix}${name}.`) : [`${prefix}${name}`],
  );
}

describe('catalogue', () => {
  it('has the same keys in both languages, every one a text: the 109 original ones and our own', () => {
    const keys = leafKeys(en);
    const ours = ['a11y.', 'offline.', 'vignette_reminders.'];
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
    ['fr', 'sms_code_screen.history.expired', 'Expire'],
    ['fr', 'vignette_screen.create_button', 'New vignette'],
  ])('%s %s', (locale, key, text) => {
    I18n.locale = locale;
    expect(I18n.t(key)).toBe(text);
  });

  it('every key the app asks for exists', () => {
    const used = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (/\.tsx?$/.test(entry.name) && !full.includes('__tests__')) {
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
    for (const locale of ['de', undefined, '']) {
      I18n.locale = locale;
      expect(t('common.ok')).toBeUndefined();
      expect(I18n.t('common')).toBeUndefined();
    }
  });

  it('follows groups, ignores parts after a text and has no fallback', () => {
    I18n.locale = 'en';
    expect(I18n.t('common')).toBe(en.common);
    expect(I18n.t('common.ok.more')).toBe('OK');
    expect(I18n.t('common.nope')).toBeUndefined();
    expect(I18n.t('nope.common.ok')).toBeUndefined();
    expect(I18n.t('common.toString')).toBeUndefined();
    expect(t('common.ok', { ignored: 1 })).toBe('OK');
  });

  it('calls a leaf that is a function with the parameters', () => {
    const greeting = { hello: (params?: Record<string, unknown>) => `Hi ${String(params?.name)}` };
    const { lookup } = jest.requireActual<typeof import('@/i18n')>('@/i18n');
    expect(lookup(greeting, 'hello', { name: 'Ann' })).toBe('Hi Ann');
  });
});
