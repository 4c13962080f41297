/*
 * Draws marker rings as nested round views, largest first, with the optional text in the innermost
 * one. The frame hides the whole drawing from screen readers, so whoever uses it must supply the
 * meaning in words nearby.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Ring } from '@/platform/map/types';

/** A marker's circles as plain views, as the map draws them: for the legend and the list. */
export function MarkerSample({ rings, text, testID }: { rings: readonly Ring[]; text?: string; testID?: string }) {
  return (
    <View testID={testID} style={styles.frame} aria-hidden importantForAccessibility="no-hide-descendants">
      <Circles rings={rings} text={text} />
    </View>
  );
}

function Circles({ rings, text }: { rings: readonly Ring[]; text?: string }) {
  // Takes one ring off per level, so two rings give a view within a view; the recursion ends when
  // none remain, leaving the text or nothing. Rings must therefore come ordered from outermost to
  // innermost.
  const [outer, ...inner] = rings;
  if (!outer) return text ? <Text style={styles.text}>{text}</Text> : null;
  return (
    <View style={[styles.ring, { width: outer.diameter, height: outer.diameter, borderRadius: outer.diameter / 2, backgroundColor: outer.color }]}>
      <Circles rings={inner} text={text} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
  ring: { alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 12 },
});
