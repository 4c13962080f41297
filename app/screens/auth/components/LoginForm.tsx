import { useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { LoadingOverlay } from '@/components/LoadingOverlay';
import { isUniversalTenant } from '@/config/rules';
import { t } from '@/i18n';
import { fonts } from '@/theme/fontNames';
import { mixins } from '@/theme/mixins';
import { colors } from '@/theme/palette';
import { cardStyles as shared } from '@/theme/cardStyles';

import type { LoginFormValues } from '../model';

const userIcon = require('@/images/login-user-icon.png');
const passwordIcon = require('@/images/login-password-icon.png');

export type LoginFormProps = LoginFormValues & {
  loginInProgress: boolean;
  onChange: (values: LoginFormValues) => void;
  onSubmit: (values: LoginFormValues) => void;
};

function valuesOf({ phone, activationCode, codeSent }: LoginFormValues): LoginFormValues {
  return { phone, activationCode, codeSent };
}

function sameValues(a: LoginFormValues, b: LoginFormValues): boolean {
  return a.phone === b.phone && a.activationCode === b.activationCode && a.codeSent === b.codeSent;
}

/** Asks the system to offer the code from the SMS: Android's autofill hint, the browser's autocomplete value. */
const ONE_TIME_CODE = Platform.OS === 'web' ? 'one-time-code' : 'sms-otp';

/** The sign-in card: phone stage, then code stage. It reports edits and submits; the screen decides. */
export function LoginForm(props: LoginFormProps) {
  const { loginInProgress, onChange, onSubmit } = props;
  const incoming = valuesOf(props);

  // The form keeps its own copy, and whatever the screen passes in anew wins.
  const [given, setGiven] = useState(incoming);
  const [values, setValues] = useState(incoming);
  if (!sameValues(given, incoming)) {
    setGiven(incoming);
    setValues(incoming);
  }

  function mergeStateChange(change: Partial<LoginFormValues>) {
    const next = { ...values, ...change };
    setValues(next);
    onChange({ ...next });
  }

  function submitForm() {
    onSubmit({ ...values });
  }

  function resetForm() {
    mergeStateChange({ phone: '', activationCode: '', codeSent: isUniversalTenant() });
  }

  const codeStage = values.codeSent;

  // Each stage has its own field: when the stage changes, the new field takes the focus, so the
  // driver goes on typing (and the keyboard stays up). Not on first show: no keyboard over the logo.
  const field = useRef<TextInput>(null);
  const shownStage = useRef(codeStage);
  useEffect(() => {
    if (shownStage.current === codeStage) return;
    shownStage.current = codeStage;
    field.current?.focus();
  }, [codeStage]);

  const placeholder = codeStage ? t('login_screen.placeholder_code_input') : t('login_screen.placeholder_phone_input');
  // The return key does what the button does, and keeps the field (and the keyboard): the native
  // field reads submitBehavior, the web one blurOnSubmit.
  const submitByReturnKey = { onSubmitEditing: submitForm, returnKeyType: 'go', submitBehavior: 'submit', blurOnSubmit: false } as const;

  return (
    <View style={form.container}>
      <View style={[shared.card, form.card]}>
        <Text testID="login-title" accessibilityRole="header" style={form.title}>
          {codeStage ? t('login_screen.title_code_input') : t('login_screen.title_phone_input')}
        </Text>
        <View style={shared.inlineContainer}>
          <Image source={codeStage ? passwordIcon : userIcon} style={[form.icon, mixins.tintForSmallIcon]} />
          {codeStage ? (
            <TextInput
              key="code"
              ref={field}
              testID="login-code"
              style={form.input}
              value={values.activationCode ?? ''}
              placeholder={placeholder}
              placeholderTextColor={colors.textGrey}
              accessibilityLabel={placeholder}
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              autoComplete={ONE_TIME_CODE}
              textContentType="oneTimeCode"
              onChangeText={(activationCode) => mergeStateChange({ activationCode })}
              {...submitByReturnKey}
            />
          ) : (
            <TextInput
              key="phone"
              ref={field}
              testID="login-phone"
              style={form.input}
              value={values.phone ?? ''}
              placeholder={placeholder}
              placeholderTextColor={colors.textGrey}
              accessibilityLabel={placeholder}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              autoCorrect={false}
              spellCheck={false}
              onChangeText={(phone) => mergeStateChange({ phone })}
              {...submitByReturnKey}
            />
          )}
        </View>
        <View style={form.separator} />
        <Pressable testID="login-submit" accessibilityRole="button" style={form.submit} onPress={submitForm}>
          <Text style={[shared.buttonText, form.submitText]}>
            {codeStage ? t('login_screen.button_code_input') : t('login_screen.button_phone_input')}
          </Text>
        </Pressable>
      </View>
      {codeStage && !isUniversalTenant() ? (
        <Pressable testID="login-resend" accessibilityRole="button" style={form.resend} onPress={resetForm}>
          <Text style={form.resendText}>{t('login_screen.resend')}</Text>
        </Pressable>
      ) : null}
      <LoadingOverlay loading={loginInProgress} />
    </View>
  );
}

/** The kit's success green, darkened (same hue) so white text on it reads at 4.8:1. */
const SUCCESS_GREEN = '#388038';

const form = StyleSheet.create({
  container: { alignSelf: 'stretch', paddingHorizontal: 24 },
  card: { padding: 20 },
  title: { color: colors.specialTextColor, fontFamily: fonts.bold, fontSize: 22, marginBottom: 20 },
  icon: { width: 20, height: 20, marginRight: 12, resizeMode: 'contain' },
  // 48: the least touch target of every control.
  input: { flex: 1, height: 48, fontFamily: fonts.regular, fontSize: 16, color: colors.black },
  separator: { height: 1, backgroundColor: colors.lightGrey, marginBottom: 20 },
  submit: { height: 50, borderRadius: 6, justifyContent: 'center', alignItems: 'center', backgroundColor: SUCCESS_GREEN },
  submitText: { fontSize: 16 },
  resend: { alignSelf: 'stretch', paddingVertical: 15, alignItems: 'center' },
  resendText: { color: colors.white, fontFamily: fonts.regular, fontSize: 15 },
});
