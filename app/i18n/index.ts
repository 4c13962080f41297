import { useSyncExternalStore } from 'react';

import { BuildConfig } from '@/config/buildConfig';

import type en from './en';
import { formatText } from './plural';

/** A catalogue node: a text, a function of parameters yielding a text, or a group of nodes. */
export type TranslationNode = string | ((params?: Record<string, unknown>) => string) | { readonly [name: string]: TranslationNode };

type Leaves<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Leaves<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** Every key that names a text. */
export type TextKey = Leaves<typeof en>;

// A build carries only the catalogues its edition offers: the bundler writes each catalogue's
// switch ("true" or empty) in place of its process.env.EXPO_PUBLIC_CATALOGUE_* read and drops
// the branches of the others with their catalogues. Tests (no build setting) have them all.
/* eslint-disable @typescript-eslint/no-require-imports */
const catalogues: Record<string, TranslationNode> = {
  ...(process.env.EXPO_PUBLIC_CATALOGUE_EN === undefined || process.env.EXPO_PUBLIC_CATALOGUE_EN === 'true' ? { en: require('./en').default } : {}),
  ...(process.env.EXPO_PUBLIC_CATALOGUE_FR === undefined || process.env.EXPO_PUBLIC_CATALOGUE_FR === 'true' ? { fr: require('./fr').default } : {}),
  ...(process.env.EXPO_PUBLIC_CATALOGUE_LV === undefined || process.env.EXPO_PUBLIC_CATALOGUE_LV === 'true' ? { lv: require('./lv').default } : {}),
  ...(process.env.EXPO_PUBLIC_CATALOGUE_LT === undefined || process.env.EXPO_PUBLIC_CATALOGUE_LT === 'true' ? { lt: require('./lt').default } : {}),
  ...(process.env.EXPO_PUBLIC_CATALOGUE_ET === undefined || process.env.EXPO_PUBLIC_CATALOGUE_ET === 'true' ? { et: require('./et').default } : {}),
  ...(process.env.EXPO_PUBLIC_CATALOGUE_PL === undefined || process.env.EXPO_PUBLIC_CATALOGUE_PL === 'true' ? { pl: require('./pl').default } : {}),
  ...(process.env.EXPO_PUBLIC_CATALOGUE_RU === undefined || process.env.EXPO_PUBLIC_CATALOGUE_RU === 'true' ? { ru: require('./ru').default } : {}),
  ...(process.env.EXPO_PUBLIC_CATALOGUE_UK === undefined || process.env.EXPO_PUBLIC_CATALOGUE_UK === 'true' ? { uk: require('./uk').default } : {}),
  ...(process.env.EXPO_PUBLIC_CATALOGUE_DE === undefined || process.env.EXPO_PUBLIC_CATALOGUE_DE === 'true' ? { de: require('./de').default } : {}),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The languages whose catalogue this build carries. */
export function carriedLanguages(): string[] {
  return Object.keys(catalogues);
}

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

const listeners = new Set<() => void>();

export const I18n = {
  /** The language shown: the build's LANG at start, then the one chosen or found on the phone. */
  locale: BuildConfig.LANG,

  /** The node at `key` in the language shown: no fallback to another language or to the key. */
  t(key: string, params?: Record<string, unknown>): TranslationNode | undefined {
    const tree = Object.prototype.hasOwnProperty.call(catalogues, I18n.locale ?? '') ? catalogues[I18n.locale as string] : undefined;
    return lookup(tree, key, params);
  },
};

/** The text at `key`; nothing when the language shown has no catalogue. */
export function t(key: TextKey, params?: Record<string, unknown>): string | undefined {
  const value = I18n.t(key, params);
  return typeof value === 'string' ? value : undefined;
}

/** The text at `key` with its placeholders filled, plural forms chosen for the language shown. */
export function tf(key: TextKey, params: Readonly<Record<string, string | number>>): string | undefined {
  const value = t(key);
  return value === undefined ? undefined : formatText(value, params, I18n.locale);
}

/** Shows every text in `language` from now on; whatever subscribed draws again at once. */
export function setLanguage(language: string): void {
  if (language === I18n.locale) return;
  I18n.locale = language;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` after every change of the language shown; returns the unsubscriber. */
export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

const currentLanguage = () => I18n.locale;

/** The language shown, for components that must draw again when it changes. */
export function useLanguage(): string | undefined {
  return useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
}
