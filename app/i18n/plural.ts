/** CLDR's cardinal plural categories. */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

const endsIn = (n: number, from: number, to: number) => n % 10 >= from && n % 10 <= to;
const teen = (n: number) => n % 100 >= 11 && n % 100 <= 19;

// CLDR's cardinal rules for whole numbers, for the runtime without Intl.PluralRules (Hermes has
// none); a test holds them to Intl.PluralRules.
const WHOLE_NUMBER_RULES: Record<string, (n: number) => PluralCategory> = {
  en: (n) => (n === 1 ? 'one' : 'other'),
  de: (n) => (n === 1 ? 'one' : 'other'),
  et: (n) => (n === 1 ? 'one' : 'other'),
  fr: (n) => (n === 0 || n === 1 ? 'one' : n !== 0 && n % 1000000 === 0 ? 'many' : 'other'),
  lv: (n) => (n % 10 === 0 || teen(n) ? 'zero' : n % 10 === 1 && n % 100 !== 11 ? 'one' : 'other'),
  lt: (n) => (n % 10 === 1 && !teen(n) ? 'one' : endsIn(n, 2, 9) && !teen(n) ? 'few' : 'other'),
  pl: (n) => (n === 1 ? 'one' : endsIn(n, 2, 4) && !(n % 100 >= 12 && n % 100 <= 14) ? 'few' : 'many'),
  ru: slavic,
  uk: slavic,
};

function slavic(n: number): PluralCategory {
  if (n % 10 === 1 && n % 100 !== 11) return 'one';
  if (endsIn(n, 2, 4) && !(n % 100 >= 12 && n % 100 <= 14)) return 'few';
  return 'many';
}

const rulesByLanguage = new Map<string, Intl.PluralRules | null>();

/** The plural category of a whole number in a language: Intl.PluralRules where the runtime has it. */
export function pluralCategory(language: string | undefined, count: number): PluralCategory {
  const code = language ?? 'en';
  const n = Math.abs(Math.trunc(count));
  if (typeof Intl === 'object' && typeof Intl.PluralRules === 'function') {
    let rules = rulesByLanguage.get(code);
    if (rules === undefined) {
      try {
        rules = new Intl.PluralRules(code);
      } catch {
        rules = null;
      }
      rulesByLanguage.set(code, rules);
    }
    if (rules) return rules.select(n) as PluralCategory;
  }
  return (WHOLE_NUMBER_RULES[code] ?? WHOLE_NUMBER_RULES.en)(n);
}

/** Tests only: the rules used without Intl.PluralRules. */
export const wholeNumberRules = WHOLE_NUMBER_RULES;

// "{name}", or "{name, plural, one {# station} other {# stations}}" with "#" for the number.
const PLACEHOLDER = /\{(\w+)(?:,\s*plural,((?:[^{}]|\{[^{}]*\})*))?\}/g;
const FORM = /(zero|one|two|few|many|other|=\d+)\s*\{([^{}]*)\}/g;

/**
 * Fills a catalogue text's placeholders from `params`: a plain one takes the value as text; a
 * plural one takes the form for the number's category in `language` (an exact "=n" form first,
 * "other" when the category has none), with "#" replaced by the number.
 */
export function formatText(text: string, params: Readonly<Record<string, string | number>>, language: string | undefined): string {
  return text.replace(PLACEHOLDER, (whole, name: string, forms: string | undefined) => {
    if (!Object.prototype.hasOwnProperty.call(params, name)) return whole;
    const value = params[name];
    if (forms === undefined) return String(value);
    const count = Number(value);
    const byName = new Map<string, string>();
    for (const [, form, body] of forms.matchAll(FORM)) byName.set(form, body);
    const body = byName.get(`=${count}`) ?? byName.get(pluralCategory(language, count)) ?? byName.get('other') ?? '';
    return body.replace(/#/g, String(value));
  });
}
