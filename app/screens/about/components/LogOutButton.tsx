import { Pressable, StyleSheet, Text } from 'react-native';

import { t } from '@/i18n';
import { colors, fonts } from '@/theme';

import { useLogOut } from '../useLogOut';

type Reset = Parameters<typeof useLogOut>[0];

/** "Log Out" at the top end of a screen's toolbar, over its background; asks before it logs out. */
export function LogOutButton({ navigation }: { navigation: Reset }) {
  const { askToLogOut } = useLogOut(navigation);
  return (
    <Pressable testID="toolbar-logout" accessibilityRole="button" onPress={askToLogOut} style={styles.button}>
      <Text numberOfLines={1} style={styles.text}>
        {t('a11y.log_out')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: 6,
    right: 6,
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 24,
    justifyContent: 'center',
    alignItems: 'center',
    // Dark enough under white text on every tenant's toolbar picture.
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  text: { color: colors.white, fontFamily: fonts.bold, fontSize: 15 },
});
