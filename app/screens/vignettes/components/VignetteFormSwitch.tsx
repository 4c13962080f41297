/*
 * Draws one selectable tile of a radio group, for countries and periods alike. The tile's one text
 * serves as visible label, accessibility label, part of the testID and the key by which flagsFor
 * looks up flags in a fixed table. Selection belongs to the parent: the tile takes its colours
 * from `selected` and reports presses.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { radioProps } from '@/components/a11y';
import type { RadioItemProps } from '@/platform/types';
import { colors, fonts } from '@/theme';

type Flag = { code: string; image: ImageSourcePropType };

/**
 * The keys must match the tile's label letter for letter; a label that is renamed or translated
 * finds no entry and its tile is drawn without flags. Codes are on for the entry with four flags
 * in one tile and off where a single flag stands alone.
 */
const FLAGS: Record<string, { flags: Flag[]; showCodes: boolean }> = {
  Eurovignette: {
    flags: [
      { code: 'DK', image: require('@/images/flags/DK_ICO.png') },
      { code: 'LUX', image: require('@/images/flags/LUX_ICO.png') },
      { code: 'NL', image: require('@/images/flags/NL_ICO.png') },
      { code: 'SWE', image: require('@/images/flags/SWE_ICO.png') },
    ],
    showCodes: true,
  },
  Estonia: { flags: [{ code: 'EE', image: require('@/images/flags/EE_ICO.png') }], showCodes: false },
  Latvia: { flags: [{ code: 'LV', image: require('@/images/flags/LV_ICO.png') }], showCodes: false },
  Lithuania: { flags: [{ code: 'LT', image: require('@/images/flags/LT_ICO.png') }], showCodes: false },
};

/** The flags a tile shows for its label; period tiles have none. */
export function flagsFor(label: string): { flags: Flag[]; showCodes: boolean } {
  // The own-property test keeps inherited names out: for the label "constructor", plain indexing
  // would return a function whose `flags` is undefined, and reading `flags.length` in the tile
  // would throw.
  return Object.prototype.hasOwnProperty.call(FLAGS, label) ? FLAGS[label] : { flags: [], showCodes: false };
}

/** A country or period tile: its flags, then its label; framed, and filled with the accent while selected. */
export function VignetteFormSwitch({
  value,
  selected,
  onPress,
  style,
  keyboard,
}: {
  value: string;
  selected: boolean;
  /**
   * Set after the `keyboard` spread, so it wins over a handler of the same name there. It also
   * runs for a tile that is already selected, as the press is passed on unchecked.
   */
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** The group's keyboard handling of this choice (tab stop, arrows, Space). */
  keyboard?: RadioItemProps;
}) {
  const { flags, showCodes } = flagsFor(value);
  const textColor = selected ? colors.white : colors.textGrey;
  return (
    <Pressable
      testID={`form-switch-${value}`}
      {...keyboard}
      {...radioProps(selected)}
      accessibilityLabel={value}
      onPress={onPress}
      style={[
        tile.frame,
        selected
          ? { backgroundColor: colors.vignetteFormAccent, borderColor: colors.vignetteFormAccent }
          : { backgroundColor: colors.vignetteFormBase, borderColor: colors.controlBorderColor },
        style,
      ]}
    >
      {flags.length > 0 ? (
        <View style={tile.flags}>
          {flags.map((flag) => (
            <View key={flag.code} style={tile.flag}>
              <Image testID={`flag-${flag.code}`} source={flag.image} resizeMode="contain" style={tile.flagImage} />
              {showCodes ? <Text style={[tile.code, { color: textColor }]}>{flag.code}</Text> : null}
            </View>
          ))}
        </View>
      ) : null}
      {/* Wraps rather than cuts: "1 ТИЖДЕНЬ" and "1 SEMAINE" are wider than a quarter of a small phone. */}
      <Text style={[tile.label, { color: textColor }]}>
        {value}
      </Text>
    </Pressable>
  );
}

/**
 * The frame has a minimum height, not a fixed one, so it can grow when the label wraps or a flag
 * row is added.
 */
const tile = StyleSheet.create({
  frame: { minHeight: 50, borderRadius: 6, borderWidth: 1, paddingHorizontal: 4, paddingVertical: 8, alignItems: 'center', justifyContent: 'center' },
  flags: { flexDirection: 'row', justifyContent: 'center', marginBottom: 4 },
  flag: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 3 },
  flagImage: { width: 20, height: 20 },
  code: { fontFamily: fonts.bold, fontSize: 11, marginLeft: 2 },
  label: { fontFamily: fonts.bold, fontSize: 14, textAlign: 'center' },
});
