import { View } from 'react-native';

import type { ScreenProps } from '@/navigation/types';

// Placeholder until the screen lands; the route table already names it.
export function NewVignetteScreen(_props: ScreenProps<'NewVignette'>) {
  return <View testID="NewVignette-placeholder" />;
}
