/*
 * Renders a real navigation container with three identical screens and checks how each one stands
 * after navigation: unmounted, hidden, under or front. The standing is worked out from the styles
 * and accessibility props of the rendered elements, not from the navigator's state. The first
 * group turns reduced motion on, so changes take effect at once; the second turns it off and moves
 * fake time through the entrance.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions, useFocusEffect } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { AccessibilityInfo, BackHandler, DeviceEventEmitter, Pressable, StyleSheet, Text } from 'react-native';

import { advance, flush } from '@/test/screen';

import { createStackNavigator, type StackScreenProps } from '..';

type Params = { A: undefined; B: undefined; C: undefined };
type Name = keyof Params;
const Stack = createStackNavigator<Params>();
const CARD_COLOUR = '#123456';

let events: string[] = [];

/** A screen with state of its own (a press counter) that records its focus changes. */
function Counter({ route }: StackScreenProps<Params>) {
  const [count, setCount] = useState(0);
  // useFocusEffect runs again whenever its callback changes, so the callback is memoised;
  // otherwise each press would re-render the counter and add a blur and a focus to events.
  useFocusEffect(
    useCallback(() => {
      events.push(`focus ${route.name}`);
      return () => void events.push(`blur ${route.name}`);
    }, [route.name]),
  );
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((c) => c + 1)}>
      <Text>{`${route.name} ${count}`}</Text>
    </Pressable>
  );
}

const ref = createNavigationContainerRef<Params>();

async function renderStack() {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ contentStyle: { backgroundColor: CARD_COLOUR } }}>
        <Stack.Screen name="A" component={Counter} />
        <Stack.Screen name="B" component={Counter} />
        <Stack.Screen name="C" component={Counter} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await flush();
}

type Element = ReturnType<typeof screen.getByText>;

/**
 * Walks up from the text and keeps host elements only, whose type is a string. Composite
 * components hold props that may never reach the screen.
 */
const ancestry = (element: Element) => {
  const chain: Element[] = [];
  for (let at: Element | null = element; at; at = at.parent) if (typeof at.type === 'string') chain.push(at);
  return chain;
};

/** How the screen `name` stands: not mounted, or whether it is drawn and reachable. */
function standing(name: Name) {
  // Matches any count, so "A 0" and "A 1" both find A. Without includeHiddenElements a covered
  // screen would not be found and would pass for unmounted.
  const text = screen.queryByText(new RegExp(`^${name} \\d+$`), { includeHiddenElements: true });
  if (!text) return 'unmounted';
  const chain = ancestry(text);
  const styles = chain.map((el) => StyleSheet.flatten(el.props.style) ?? {});
  // One undrawn ancestor is enough to hide the text. Opacity counts only at exactly 0, so a screen
  // partway through its fade is already drawn.
  const drawn = styles.every((style) => style.display !== 'none' && style.opacity !== 0);
  const reachable = chain.every(
    (el, i) =>
      el.props.importantForAccessibility !== 'no-hide-descendants' && !el.props.accessibilityElementsHidden && styles[i].pointerEvents !== 'none',
  );
  // Being undrawn takes precedence over being unreachable, so under always means visible but out
  // of reach.
  return drawn ? (reachable ? 'front' : 'under') : 'hidden';
}

const standings = () => Object.fromEntries((['A', 'B', 'C'] as const).map((name) => [name, standing(name)]));
/**
 * BackHandler listens for this device event, so the press takes the same path as the hardware
 * button.
 */
const pressHardwareBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

beforeEach(() => {
  jest.useFakeTimers();
  events = [];
  // Reduced motion is the default here; the entrance tests override it before they render, because
  // the setting is read from a promise.
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
});

afterEach(() => jest.useRealTimers());

describe('the stack', () => {
  it('keeps a covered screen mounted with its state, out of sight and reach, until it is in front again', async () => {
    await renderStack();
    // Raises A's counter to 1 before it is covered. Had A been mounted anew later, it would read
    // "A 0".
    fireEvent.press(screen.getByText('A 0'));
    act(() => ref.navigate('B'));
    expect(standings()).toEqual({ A: 'hidden', B: 'front', C: 'unmounted' });
    expect(screen.getByText('A 1', { includeHiddenElements: true })).toBeTruthy();
    // The card is drawn in the screens' background colour.
    expect(ancestry(screen.getByText('B 0')).some((el) => StyleSheet.flatten(el.props.style)?.backgroundColor === CARD_COLOUR)).toBe(true);

    await pressHardwareBack();
    expect(standings()).toEqual({ A: 'front', B: 'unmounted', C: 'unmounted' });
    expect(screen.getByText('A 1')).toBeOnTheScreen();
    // A new screen's focus effect runs as it mounts, before the one it covers hears of its blur.
    expect(events).toEqual(['focus A', 'focus B', 'blur A', 'blur B', 'focus A']);
  });

  it('leaves the hardware back to the system on its first screen', async () => {
    // BackHandler calls exitApp when no handler consumes the press, so exactly one call shows that
    // the stack let it through.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await renderStack();
    await pressHardwareBack();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(standings()).toEqual({ A: 'front', B: 'unmounted', C: 'unmounted' });
    exit.mockRestore();
  });

  // Each row gives a name, the steps, the expected standings and whether the stack can go back
  // afterwards. The last is true when more than one route remains: push and replace leave A and C,
  // while the reset leaves C alone.
  it.each<[string, ((navigation: typeof ref) => void)[], Record<Name, string>, boolean]>([
    ['push, push', [(n) => n.dispatch(StackActions.push('B')), (n) => n.dispatch(StackActions.push('C'))], { A: 'hidden', B: 'hidden', C: 'front' }, true],
    ['push, replace', [(n) => n.navigate('B'), (n) => n.dispatch(StackActions.replace('C'))], { A: 'hidden', B: 'unmounted', C: 'front' }, true],
    ['push, push, back to the first', [(n) => n.navigate('B'), (n) => n.navigate('C'), (n) => n.dispatch(StackActions.popTo('A'))], { A: 'front', B: 'unmounted', C: 'unmounted' }, false],
    ['navigate back down with pop', [(n) => n.navigate('B'), (n) => n.navigate('C'), (n) => n.navigate('B', undefined, { pop: true })], { A: 'hidden', B: 'front', C: 'unmounted' }, true],
    ['push, reset', [(n) => n.navigate('B'), (n) => n.reset({ index: 0, routes: [{ name: 'C' }] })], { A: 'unmounted', B: 'unmounted', C: 'front' }, false],
    ['push, goBack', [(n) => n.navigate('B'), (n) => n.goBack()], { A: 'front', B: 'unmounted', C: 'unmounted' }, false],
  ])('%s', async (_, steps, expected, canGoBack) => {
    await renderStack();
    // Each step gets its own act, so the stack renders every state in between instead of only the
    // last.
    for (const step of steps) act(() => step(ref));
    expect(standings()).toEqual(expected);
    expect(ref.canGoBack()).toBe(canGoBack);
  });
});

describe('the entrance on Android', () => {
  it('fades a pushed screen in over the one it covers, which is out of reach and hidden once it ends', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
    await renderStack();
    act(() => ref.navigate('B'));
    expect(standing('A')).toBe('under');
    expect(standing('B')).toBe('hidden'); // at opacity 0, where the fade starts
    // Longer than the 180 ms entrance, so it has ended and A has gone from under to hidden.
    await advance(250);
    expect(standings()).toEqual({ A: 'hidden', B: 'front', C: 'unmounted' });
  });

  it('shows a screen brought back at once', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
    await renderStack();
    act(() => ref.navigate('B'));
    await advance(250);
    await pressHardwareBack();
    // No time is advanced after the press: A is in front at full opacity straight away, so going
    // back plays no entrance.
    expect(standings()).toEqual({ A: 'front', B: 'unmounted', C: 'unmounted' });
  });

  it('back before the entrance ends shows the screen below alone', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
    await renderStack();
    act(() => ref.navigate('B'));
    act(() => ref.navigate('C'));
    // The second push replaces B's unfinished entrance with C's. C starts at opacity 0 and reads
    // as hidden, B is now the covered screen and drawn in full, and A, no longer part of an
    // entrance, is hidden.
    expect(standings()).toEqual({ A: 'hidden', B: 'under', C: 'hidden' });
    await pressHardwareBack();
    expect(standings()).toEqual({ A: 'hidden', B: 'front', C: 'unmounted' });
  });
});
