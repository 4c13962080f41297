/*
 * Turns a percentage into a coloured bar that assistive technology can read as a progress value
 * from 0 to 100.
 */
import { StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { colors, styles as shared } from '@/theme';

import { clampPercent, progressBarColor } from '../record';

/** A thin track filled from the left to `done` percent: green, then amber, then the expired colour. */
export function HorizontalProgressBar({ done }: { done: number }) {
  // One clamped value feeds both the announced value and the fill's width, so the two agree. The
  // colour is chosen from `done` as it was passed in.
  const fill = clampPercent(done);
  return (
    <View
      testID="progress-bar"
      role="progressbar"
      aria-label={t('a11y.vignette_validity')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={fill}
      style={[shared.horizontalProgressBar, bar.track]}
    >
      <View
        testID="progress-bar-fill"
        style={[shared.horizontalProgressBar, { width: `${fill}%`, backgroundColor: progressBarColor(done, colors.expiredItemColor) }]}
      />
    </View>
  );
}

const bar = StyleSheet.create({
  track: { alignSelf: 'stretch', backgroundColor: '#DEE1E4', overflow: 'hidden' },
});
