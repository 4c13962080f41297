/*
 * Draws one feature as a single button: picture, divider and translated name, all chosen by the
 * type it is given. The type also completes the test ids and the text key, so 'fuel' yields
 * feature-card-fuel and choose_feature_screen.feature_fuel. What a press does is left to the
 * caller.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { colors, fonts, mixins, styles as shared } from '@/theme';

import { featurePicture, type FeatureType } from '../model';

/** A large tappable card for one feature: its picture, a thin line and its name. */
export function FeatureCard({ type, onPress }: { type: FeatureType; onPress: () => void }) {
  // May be undefined for a type outside the picture table; the image is then left out, while the
  // picture area keeps its height of 100 and the line and name stay in place.
  const picture = featurePicture(type);
  return (
    <Pressable testID={`feature-card-${type}`} accessibilityRole="button" onPress={onPress} style={shared.card}>
      <View style={card.pictureArea}>
        {picture ? <Image testID={`feature-picture-${type}`} source={picture} style={mixins.tintForFeatureIcon} /> : null}
      </View>
      <View style={card.line} />
      <Text style={card.name}>{t(`choose_feature_screen.feature_${type}`)}</Text>
    </Pressable>
  );
}

const card = StyleSheet.create({
  pictureArea: { height: 100, justifyContent: 'center', alignItems: 'center' },
  line: { alignSelf: 'stretch', height: 1, marginVertical: 15, backgroundColor: 'rgba(151, 151, 151, 0.2)' },
  name: { textAlign: 'center', color: colors.featureNameColor, fontSize: 16, fontFamily: fonts.regular, paddingBottom: 15 },
});
