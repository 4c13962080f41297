import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { t } from '@/i18n';
import { colors, fonts } from '@/theme';

import { clampPercent } from '../record';
import { ResultCard } from './ResultCard';

const roundShadowLarge = require('@/images/round-shadow-large.png');

const RING_SIZE = 124;
const RING_WIDTH = 8;

/** A circular ring filled clockwise from the top to `percent`, held within 0 to 100. */
export function ProgressRing({ percent, color }: { percent: number; color: string }) {
  const radius = (RING_SIZE - RING_WIDTH) / 2;
  const circumference = 2 * Math.PI * radius;
  const filled = (clampPercent(percent) / 100) * circumference;
  return (
    <Svg testID="progress-ring" width={RING_SIZE} height={RING_SIZE} style={ring.svg}>
      <Circle cx={RING_SIZE / 2} cy={RING_SIZE / 2} r={radius} stroke="#E7EAEC" strokeWidth={RING_WIDTH} fill="none" />
      <Circle
        testID="progress-ring-fill"
        cx={RING_SIZE / 2}
        cy={RING_SIZE / 2}
        r={radius}
        stroke={color}
        strokeWidth={RING_WIDTH}
        strokeLinecap="round"
        fill="none"
        strokeDasharray={`${filled} ${circumference}`}
        transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
      />
    </Svg>
  );
}

/** An order in progress: its percentage on a ring; no controls, it ends with the order. */
export function VignetteInProgressCard({ percent, style }: { percent: number | null; style?: StyleProp<ViewStyle> }) {
  const shown = percent ?? 0;
  return (
    <ResultCard testID="vignette-in-progress-card" style={style}>
      <Text style={card.title}>{t('vignette_screen.in_progress_card.in_process')}</Text>
      <View style={card.ringArea} role="progressbar"
        aria-label={t('a11y.vignette_progress')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={clampPercent(shown)}>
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
  svg: { position: 'absolute' },
});

const card = StyleSheet.create({
  title: { fontFamily: fonts.bold, fontSize: 22, color: colors.vignetteResultCardTextColor, textAlign: 'center' },
  ringArea: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  shadow: { position: 'absolute', width: 200, height: 200 },
  center: { alignItems: 'center' },
  small: { fontFamily: fonts.regular, fontSize: 12, color: colors.vignetteResultCardTextColor },
  percent: { fontFamily: fonts.bold, fontSize: 28, color: colors.vignetteResultCardTextColor },
});
