import { Text } from 'react-native';

import { directionsUrl, type Destination } from './directions';
import { directionsStyles as styles } from './directionsStyles';

// react-native-web draws a Text with `href` as a link; React Native's types do not list it.
const LinkText = Text as unknown as (props: Record<string, unknown>) => React.JSX.Element;

/** A link to the directions page, opened in a new tab: the browser's own link handling. */
export function DirectionsButton({ destination, label, testID }: { destination: Destination; label: string; testID?: string }) {
  return (
    <LinkText
      testID={testID}
      role="link"
      href={directionsUrl(destination)}
      hrefAttrs={{ target: '_blank', rel: 'noopener noreferrer' }}
      style={[styles.button, styles.text]}
    >
      {label}
    </LinkText>
  );
}
