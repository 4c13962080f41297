/*
 * Draws the about screen: a list of text lines, the language choice, a year notice, an optional
 * reminders switch and the log-out button. The lines are worked out during render from the current
 * user, the device name and the build configuration, while log-out is handed to `useLogOut`
 * together with the navigation. The reminders switch is a component of its own, so its stored
 * setting is read only where that row is shown.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { LanguageChoice } from '@/components/LanguageChoice';
import { BuildConfig, isOnlySmsTenant } from '@/config';
import { t } from '@/i18n';
import { useGlobalState } from '@/navigation';
import type { ScreenProps } from '@/navigation/types';
import { clock } from '@/platform/clock';
import { deviceModelName } from '@/platform/device';
import { vignetteReminderNotifications } from '@/platform/vignetteReminders';
import { remindersOn, setRemindersOn } from '@/screens/vignettes/reminderSetting';
import { colors, fonts, LoginBackgroundImage } from '@/theme';

import { aboutLines, yearNotice } from './model';
import { useLogOut } from './useLogOut';

/** Who is signed in, on which device, how the build is set up; and log-out. */
export function AboutScreen({ navigation }: ScreenProps<'About'>) {
  const globalState = useGlobalState();
  const lines = aboutLines(globalState.getCurrentUser(), deviceModelName(), BuildConfig);
  const { askToLogOut } = useLogOut(navigation);

  // The reminders row needs both a platform that can schedule and a tenant that is not SMS-only.
  // On the web `supported` is false, so the row is left out and its setting is never read from
  // here.
  return (
    <LoginBackgroundImage>
      <ScrollView contentContainerStyle={screen.content}>
        {/* A light card keeps the texts readable on every tenant's background. */}
        <View style={screen.card}>
          {lines.map((line, index) => (
            <Text key={index} testID={`about-line-${index}`} style={screen.line}>
              {line}
            </Text>
          ))}
          <View style={screen.language}>
            <LanguageChoice />
          </View>
          <Text style={screen.heading}>{yearNotice(clock.now())}</Text>
          <Text style={screen.line}>{''}</Text>
          {vignetteReminderNotifications.supported && !isOnlySmsTenant() ? <RemindersSwitch /> : null}
          <Pressable testID="about-logout" accessibilityRole="button" onPress={askToLogOut} style={screen.logOut}>
            <Text style={screen.logOutText}>Log Out</Text>
          </Pressable>
        </View>
      </ScrollView>
    </LoginBackgroundImage>
  );
}

/** The device's switch for vignette reminders; its state is kept on the device. */
function RemindersSwitch() {
  // Null means the stored setting has not been read yet. The switch is then drawn off and
  // disabled, so the driver cannot make a choice that the late read would overwrite.
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a read that finishes after the driver has left the screen does not
    // set state.
    let open = true;
    void remindersOn().then((value) => open && setOn(value));
    return () => {
      open = false;
    };
  }, []);

  // The switch moves at once and the write follows. If the driver turns it on and the write is
  // rejected, it goes back to off, the opposite of the value asked for.
  function change(value: boolean) {
    setOn(value);
    void setRemindersOn(value).catch(() => setOn(!value));
  }

  // The label and hint are passed to the switch as well as drawn, because the texts beside it are
  // separate elements. A stored false looks the same as null, but leaves the switch enabled.
  return (
    <View style={screen.setting}>
      <View style={screen.settingTexts}>
        <Text style={screen.settingLabel}>{t('vignette_reminders.setting')}</Text>
        <Text style={screen.settingHint}>{t('vignette_reminders.setting_hint')}</Text>
      </View>
      <Switch
        testID="about-vignette-reminders"
        accessibilityLabel={t('vignette_reminders.setting')}
        accessibilityHint={t('vignette_reminders.setting_hint')}
        value={on ?? false}
        disabled={on === null}
        onValueChange={change}
      />
    </View>
  );
}

/** The kit's danger red, darkened (same hue) so white text on it reads at 5:1. */
const DANGER_RED = '#D1332E';

/**
 * `setting` has a minimum height rather than a fixed one, so the row can grow when the hint wraps;
 * `settingTexts` takes the width that the switch leaves.
 */
const screen = StyleSheet.create({
  content: { padding: 20, paddingTop: 40 },
  card: { backgroundColor: 'rgba(255,255,255,0.92)', borderRadius: 10, padding: 20 },
  // minHeight: an empty line keeps its height.
  line: { color: colors.textColor, fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, minHeight: 22 },
  language: { alignItems: 'flex-start', marginBottom: 8 },
  heading: { color: colors.textColor, fontFamily: fonts.bold, fontSize: 18, marginTop: 4 },
  logOut: { alignSelf: 'stretch', height: 50, borderRadius: 6, justifyContent: 'center', alignItems: 'center', backgroundColor: DANGER_RED },
  logOutText: { color: colors.white, fontFamily: fonts.bold, fontSize: 16 },
  setting: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginBottom: 16 },
  settingTexts: { flex: 1, marginRight: 12 },
  settingLabel: { color: colors.textColor, fontFamily: fonts.bold, fontSize: 15 },
  settingHint: { color: colors.textColor, fontFamily: fonts.regular, fontSize: 13, lineHeight: 18 },
});
