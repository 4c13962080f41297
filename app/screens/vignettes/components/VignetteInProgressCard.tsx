import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '@/i18n';
import { colors, fonts } from '@/theme';

import { inProgressAnnouncement } from '../announcements';
import { clampPercent } from '../record';
import { ResultCard } from './ResultCard';

const roundShadowLarge = require('@/images/round-shadow-large.png');

const RING_SIZE = 124;
const RING_WIDTH = 8;
/** The fill is drawn as overlapping round dots, one per this many degrees: a smooth stroke. */
export const RING_STEP_DEG = 2.5;
export const RING_STEPS = 360 / RING_STEP_DEG;

/**
 * A circular ring filled clockwise from the top to `percent`, held within 0 to 100, with round
 * ends. Plain views: a bordered circle for the track, and round dots so close together that they
 * read as one stroke (a vector library for this one ring would weigh more than the screen).
 */
export function ProgressRing({ percent, color }: { percent: number; color: string }) {
  const radius = (RING_SIZE - RING_WIDTH) / 2;
  const centre = RING_SIZE / 2;
  const steps = Math.round((clampPercent(percent) / 100) * RING_STEPS);
  const dots = [];
  for (let k = 0; k <= steps && k < RING_STEPS; k++) {
    const angle = ((k * RING_STEP_DEG - 90) * Math.PI) / 180;
    dots.push(
      <View
        key={k}
        testID="progress-ring-dot"
        style={[
          ring.dot,
          { backgroundColor: color, left: centre + radius * Math.cos(angle) - RING_WIDTH / 2, top: centre + radius * Math.sin(angle) - RING_WIDTH / 2 },
        ]}
      />,
    );
  }
  return (
    <View testID="progress-ring" style={ring.frame} pointerEvents="none">
      <View style={ring.track} />
      <View testID="progress-ring-fill" style={StyleSheet.absoluteFill}>
        {dots}
      </View>
    </View>
  );
}

/** An order in progress: its percentage on a ring; no controls, it ends with the order. */
export function VignetteInProgressCard({ percent, style }: { percent: number | null; style?: StyleProp<ViewStyle> }) {
  const shown = percent ?? 0;
  return (
    <ResultCard testID="vignette-in-progress-card" style={style} announcement={inProgressAnnouncement()}>
      <Text style={card.title}>{t('vignette_screen.in_progress_card.in_process')}</Text>
      {/* One node for a screen reader: the bar's name and value; the percentage drawn inside is its picture. */}
      <View
        style={card.ringArea}
        accessible
        role="progressbar"
        aria-label={t('a11y.vignette_progress')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={clampPercent(shown)}
      >
        <Image source={roundShadowLarge} resizeMode="contain" style={card.shadow} />
        <ProgressRing percent={shown} color={colors.successColor} />
        <View style={card.center}>
          <Text style={card.small}>{t('vignette_screen.in_progress_card.processing')}</Text>
          <Text testID="in-progress-percent" style={card.percent}>
            {`${shown}%`}
          </Text>
        </View>
      </View>
    </ResultCard>
  );
}

const ring = StyleSheet.create({
  frame: { position: 'absolute', width: RING_SIZE, height: RING_SIZE },
  track: { ...StyleSheet.absoluteFill, borderRadius: RING_SIZE / 2, borderWidth: RING_WIDTH, borderColor: '#E7EAEC' },
  dot: { position: 'absolute', width: RING_WIDTH, height: RING_WIDTH, borderRadius: RING_WIDTH / 2 },
});

const card = StyleSheet.create({
  title: { fontFamily: fonts.bold, fontSize: 22, color: colors.vignetteResultCardTextColor, textAlign: 'center' },
  ringArea: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  shadow: { position: 'absolute', width: 200, height: 200 },
  center: { alignItems: 'center' },
  small: { fontFamily: fonts.regular, fontSize: 12, color: colors.vignetteResultCardTextColor },
  percent: { fontFamily: fonts.bold, fontSize: 28, color: colors.vignetteResultCardTextColor },
});
