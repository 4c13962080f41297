import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { colors, fonts } from '@/theme';

/** In place of the map in a build without a map key: the tab's buttons stay usable around it. */
export function MapNotSetUp() {
  return (
    <View style={styles.body} testID="map-not-set-up">
      <Text style={styles.text} accessibilityRole="text">
        {t('a11y.map_not_set_up')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 48, backgroundColor: '#E8E6E1' },
  text: { fontFamily: fonts.regular, fontSize: 16, textAlign: 'center', color: colors.black },
});
