import { View } from 'react-native';

import type { ScreenProps } from '@/navigation/types';

// Placeholder until the screen lands; the route table already names it.
export function NozoPayCompleteScreen(_props: ScreenProps<'NozoPayCompleteScreen'>) {
  return <View testID="NozoPayCompleteScreen-placeholder" />;
}
