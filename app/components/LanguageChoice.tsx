/*
 * Lets the driver see which language the app is in and pick another from a modal list. A pure
 * function first reduces the edition's languages and the one shown to a small view, and the
 * component draws that view, or nothing when it is null. The component's own state is just whether
 * the list is open. The language itself comes in through the hook and goes out through
 * `chooseLanguage`, so a choice is not kept here.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { buttonProps, radioGroupProps, radioProps } from '@/components/a11y';
import { t, useLanguage } from '@/i18n';
import { chooseLanguage, editionLanguages } from '@/i18n/choice';
import { LANGUAGE_NAMES, type LanguageCode } from '@/i18n/languages';
import { fonts } from '@/theme/fontNames';
import { colors } from '@/theme/palette';

/** What the language control shows and offers; nothing when the edition speaks one language. */
export function languageChoiceView(offered: readonly LanguageCode[], shown: string | undefined) {
  // An empty list and a single language both give null. Past this line `offered[0]` surely exists,
  // which the fallback below relies on.
  if (offered.length < 2) return null;
  // `shown` may be undefined or a code the edition does not offer: with `en` and `fr` offered and
  // `de` shown, `current` is `en`. This settles what is marked and switches no language.
  const current = offered.find((code) => code === shown) ?? offered[0];
  return { current, options: offered.map((code) => ({ code, name: LANGUAGE_NAMES[code], selected: code === current })) };
}

/**
 * The driver's language: a button naming the language shown, which opens the list of the
 * edition's languages, each named in itself. Choosing one switches every text at once.
 */
export function LanguageChoice() {
  const language = useLanguage();
  // Both hooks run before the early return below, so their order stays the same on each render,
  // even if the view turns null.
  const [open, setOpen] = useState(false);
  const view = languageChoiceView(editionLanguages(), language);
  if (!view) return null;

  // The list closes at once, without waiting for the switch, whose result is not awaited. Tapping
  // the language already selected takes the same path.
  function choose(code: LanguageCode) {
    setOpen(false);
    void chooseLanguage(code);
  }

  // Cancel and the modal's own close request (the Android back button) only close the list; an
  // option also passes its code on. The backdrop has no press handler, so a tap beside the sheet
  // does nothing.
  return (
    <>
      <Pressable testID="language-choice" {...buttonProps()} onPress={() => setOpen(true)} style={styles.button}>
        <Text style={styles.buttonText}>
          {t('a11y.language_label')}: {LANGUAGE_NAMES[view.current]}
        </Text>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.backdrop}>
          <View style={styles.sheet} accessibilityViewIsModal>
            <Text accessibilityRole="header" style={styles.title}>
              {t('a11y.language_title')}
            </Text>
            <ScrollView style={styles.list}>
              <View testID="language-list" {...radioGroupProps(t('a11y.language_title'))}>
                {view.options.map((option) => (
                  <Pressable
                    key={option.code}
                    testID={`language-${option.code}`}
                    {...radioProps(option.selected)}
                    onPress={() => choose(option.code)}
                    style={[styles.option, option.selected && styles.optionSelected]}
                  >
                    <Text style={[styles.optionText, option.selected && styles.optionTextSelected]}>{option.name}</Text>
                    {option.selected ? <View style={styles.mark} /> : null}
                  </Pressable>
                ))}
              </View>
            </ScrollView>
            <Pressable testID="language-close" {...buttonProps()} onPress={() => setOpen(false)} style={styles.close}>
              <Text style={styles.closeText}>{t('common.cancel')}</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </>
  );
}

const INK = '#1F2A30';

/**
 * Unselected options carry a transparent border as wide as the selected one's, so the text does
 * not shift when the selection moves. The list does not grow, so a short one leaves no gap above
 * the cancel button.
 */
const styles = StyleSheet.create({
  // A light pill that reads on every tenant's background.
  button: {
    alignSelf: 'flex-end',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginTop: 8,
    marginHorizontal: 12,
    borderRadius: 24,
    // The border shows the pill on a light card (About) as well as on a background picture.
    borderWidth: 1,
    borderColor: '#8A949A',
    backgroundColor: 'rgba(255,255,255,0.94)',
  },
  buttonText: { color: INK, fontFamily: fonts.bold, fontSize: 15 },
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { width: '100%', maxWidth: 420, maxHeight: '100%', borderRadius: 10, padding: 16, backgroundColor: colors.white },
  title: { color: INK, fontFamily: fonts.bold, fontSize: 18, marginBottom: 8 },
  list: { flexGrow: 0 },
  option: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  optionSelected: { borderColor: INK },
  optionText: { flex: 1, color: INK, fontFamily: fonts.regular, fontSize: 17 },
  optionTextSelected: { fontFamily: fonts.bold },
  // A filled dot beside the language shown (the radio's checked state says it to screen readers).
  mark: { width: 12, height: 12, borderRadius: 6, backgroundColor: INK },
  close: { minHeight: 48, justifyContent: 'center', alignItems: 'center', marginTop: 8 },
  closeText: { color: INK, fontFamily: fonts.bold, fontSize: 16 },
});
