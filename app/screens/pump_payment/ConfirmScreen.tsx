import { View } from 'react-native';

import type { ScreenProps } from '@/navigation/types';

// Placeholder until the screen lands; the route table already names it.
export function ConfirmScreen(_props: ScreenProps<'ConfirmScreen'>) {
  return <View testID="ConfirmScreen-placeholder" />;
}
