import { View } from 'react-native';

import type { ScreenProps } from '@/navigation/types';

// Placeholder until the screen lands; the route table already names it.
export function SmsCodeScreen(_props: ScreenProps<'SmsCode'>) {
  return <View testID="SmsCode-placeholder" />;
}
