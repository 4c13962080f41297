import { View } from 'react-native';

import type { ScreenProps } from '@/navigation/types';

// Placeholder until the screen lands; the route table already names it.
export function SelectFuelTypeScreen(_props: ScreenProps<'SelectFuelTypeScreen'>) {
  return <View testID="SelectFuelTypeScreen-placeholder" />;
}
