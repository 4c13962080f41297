import { View } from 'react-native';

import type { ScreenProps } from '@/navigation/types';

// Placeholder until the screen lands; the route table already names it.
export function ChooseStationScreen(_props: ScreenProps<'ChooseStationScreen'>) {
  return <View testID="ChooseStationScreen-placeholder" />;
}
