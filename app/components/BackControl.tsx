/*
 * Draws an arrow that only reports its press through `onPress`; what going back means is left to
 * the bar that holds it.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import { t } from '@/i18n';

const arrowLeft = require('@/images/icon-arrow-left.png');

/** The 70-wide back control at the left of a bar, over its full height. */
export function BackControl({ onPress, testID = 'back-button' }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('a11y.back')}
      hitSlop={4}
      onPress={onPress}
      style={back.control}
    >
      <Image source={arrowLeft} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * Positioned absolutely, the control takes no room from the title, so Header and ToolbarSolid keep
 * a 70 margin to stay clear of it.
 */
const back = StyleSheet.create({
  control: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: 70,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
