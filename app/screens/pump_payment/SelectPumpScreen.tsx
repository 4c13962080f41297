import { View } from 'react-native';

import type { ScreenProps } from '@/navigation/types';

// Placeholder until the screen lands; the route table already names it.
export function SelectPumpScreen(_props: ScreenProps<'SelectPumpScreen'>) {
  return <View testID="SelectPumpScreen-placeholder" />;
}
