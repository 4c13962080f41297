import { BuildConfig } from '@/config/buildConfig';

import type en from './en';

/** A catalogue node: a text, a function of parameters yielding a text, or a group of nodes. */
export type TranslationNode = string | ((params?: Record<string, unknown>) => string) | { readonly [name: string]: TranslationNode };

type Leaves<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Leaves<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** Every key that names a text. */
export type TextKey = Leaves<typeof en>;

// A build carries only its own language: the bundler writes the build's LANG in place of
// process.env.EXPO_PUBLIC_LANG and drops the other language's branch with its catalogue. Tests
// (no build setting) have both.
/* eslint-disable @typescript-eslint/no-require-imports */
const catalogues: Record<string, TranslationNode> = {
  ...(process.env.EXPO_PUBLIC_LANG === undefined || process.env.EXPO_PUBLIC_LANG === 'en' ? { en: require('./en').default } : {}),
  ...(process.env.EXPO_PUBLIC_LANG === undefined || process.env.EXPO_PUBLIC_LANG === 'fr' ? { fr: require('./fr').default } : {}),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Follows the dotted key through the tree; parts after a text are ignored. */
export function lookup(tree: TranslationNode | undefined, key: string, params?: Record<string, unknown>): TranslationNode | undefined {
  let value: TranslationNode | undefined = tree;
  for (const part of key.split('.')) {
    if (value !== undefined && typeof value === 'object') {
      value = Object.prototype.hasOwnProperty.call(value, part) ? value[part] : undefined;
    }
  }
  return typeof value === 'function' ? value(params) : value;
}

export const I18n = {
  /** The language of this build, fixed at start. */
  locale: BuildConfig.LANG,

  /** The node at `key` in this build's language: no fallback to another language or to the key. */
  t(key: string, params?: Record<string, unknown>): TranslationNode | undefined {
    const tree = Object.prototype.hasOwnProperty.call(catalogues, I18n.locale ?? '') ? catalogues[I18n.locale as string] : undefined;
    return lookup(tree, key, params);
  },
};

/** The text at `key`; nothing when the build's language has no catalogue. */
export function t(key: TextKey, params?: Record<string, unknown>): string | undefined {
  const value = I18n.t(key, params);
  return typeof value === 'string' ? value : undefined;
}
