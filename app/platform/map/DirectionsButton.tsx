/*
 * Renders one pressable label; each press builds the URL from the destination of the latest render
 * and hands it to the system.
 */
import { Linking, Pressable, Text } from 'react-native';

import { directionsUrl, type Destination } from './directions';
import { directionsStyles as styles } from './directionsStyles';

/** Opens the phone's navigation app at the destination, through the system's chooser. */
export function DirectionsButton({ destination, label, testID }: { destination: Destination; label: string; testID?: string }) {
  function open() {
    // A failed open is swallowed: the press then shows nothing and raises no unhandled rejection.
    Linking.openURL(directionsUrl(destination)).catch(() => undefined);
  }
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={open} style={styles.button}>
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}
