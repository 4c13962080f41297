import { View } from 'react-native';

import type { ScreenProps } from '@/navigation/types';

// Placeholder until the screen lands; the route table already names it.
export function VignetteScreen(_props: ScreenProps<'Vignette'>) {
  return <View testID="Vignette-placeholder" />;
}
