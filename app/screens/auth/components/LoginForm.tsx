import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { LoadingOverlay } from '@/components';
import { isUniversalTenant } from '@/config';
import { t } from '@/i18n';
import { colors, fonts, mixins, styles as shared } from '@/theme';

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

  return (
    <View style={form.container}>
      <View style={[shared.card, form.card]}>
        <Text testID="login-title" style={form.title}>
          {codeStage ? t('login_screen.title_code_input') : t('login_screen.title_phone_input')}
        </Text>
        <View style={shared.inlineContainer}>
          <Image source={codeStage ? passwordIcon : userIcon} style={[form.icon, mixins.tintForSmallIcon]} />
          {codeStage ? (
            <TextInput
              key="code"
              testID="login-code"
              style={form.input}
              value={values.activationCode ?? ''}
              placeholder={t('login_screen.placeholder_code_input')}
              autoCapitalize="none"
              autoCorrect={false}
              onChangeText={(activationCode) => mergeStateChange({ activationCode })}
            />
          ) : (
            <TextInput
              key="phone"
              testID="login-phone"
              style={form.input}
              value={values.phone ?? ''}
              placeholder={t('login_screen.placeholder_phone_input')}
              keyboardType="phone-pad"
              autoComplete="tel"
              onChangeText={(phone) => mergeStateChange({ phone })}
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

/** The kit's success green. */
const SUCCESS_GREEN = '#5CB85C';

const form = StyleSheet.create({
  container: { alignSelf: 'stretch', paddingHorizontal: 24 },
  card: { padding: 20 },
  title: { color: colors.specialTextColor, fontFamily: fonts.bold, fontSize: 22, marginBottom: 20 },
  icon: { width: 20, height: 20, marginRight: 12, resizeMode: 'contain' },
  input: { flex: 1, height: 44, fontFamily: fonts.regular, fontSize: 16, color: colors.black },
  separator: { height: 1, backgroundColor: colors.lightGrey, marginBottom: 20 },
  submit: { height: 50, borderRadius: 6, justifyContent: 'center', alignItems: 'center', backgroundColor: SUCCESS_GREEN },
  submitText: { fontSize: 16 },
  resend: { alignSelf: 'stretch', paddingVertical: 15, alignItems: 'center' },
  resendText: { color: colors.white, fontFamily: fonts.regular, fontSize: 15 },
});
