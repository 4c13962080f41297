import { View } from 'react-native';

import type { GlobalState } from '@/navigation';
import type { StackNavigation } from '@/navigation/types';

export type MapSectionProps = {
  globalState: GlobalState;
  navigation: StackNavigation;
  /** Raised each time the Map tab is selected: redraw the markers once. */
  tick: number;
};

// Placeholder until the station map lands: an empty area.
export function MapSection(_props: MapSectionProps) {
  return <View testID="map-section" style={{ flex: 1 }} />;
}
