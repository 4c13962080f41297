import { View } from 'react-native';

import type { ScreenProps } from '@/navigation/types';

// Placeholder until the screen lands; the route table already names it.
export function NozoPayStatusScreen(_props: ScreenProps<'NozoPayStatusScreen'>) {
  return <View testID="NozoPayStatusScreen-placeholder" />;
}
