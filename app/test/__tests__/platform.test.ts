import { Platform } from 'react-native';

// The phone app is the Android one: screen tests must take the paths an Android phone takes.
it('runs the app tests as Android', () => {
  expect(Platform.OS).toBe('android');
  expect(Platform.select({ android: 'android', ios: 'ios', default: 'other' })).toBe('android');
});
