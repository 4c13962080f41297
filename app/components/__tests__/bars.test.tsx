/*
 * Checks the two title bars and the loading overlay by rendering them and reading what a driver or
 * a screen reader would meet: roles, names, flattened styles and the effect of a press. Language
 * and window size are global to the run, so the cases that change either one save it first and
 * restore it in a `finally`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { Header, LoadingOverlay, ToolbarSolid } from '@/components';
import { I18n } from '@/i18n';
import { setLanguage } from '@/test/screen';
import { colors, height, width } from '@/theme';

// The queries below look controls up by their English names, such as "Back", so each test starts
// in English.
beforeEach(() => setLanguage('en'));

/**
 * Merges a style array into one object in which later entries win, so a test sees the value that
 * applies after the caller's style is laid over the component's own.
 */
const flat = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as object);

describe('ToolbarSolid', () => {
  // `as const` keeps 'center' a literal type; widened to string it would not fit the `titleAlign`
  // prop.
  it.each([
    [undefined, 'left'],
    ['center', 'center'],
  ] as const)('with alignment %p puts the title at the %s, 70 clear of both sides', (titleAlign, textAlign) => {
    render(<ToolbarSolid text="Fuel codes" titleAlign={titleAlign} />);
    expect(flat(screen.getByText('Fuel codes'))).toMatchObject({
      textAlign,
      marginHorizontal: 70,
      color: '#FFF',
      fontSize: 20,
      fontFamily: 'CenturyGothicBold',
    });
  });

  it('goes back when its back control is pressed', () => {
    const navigation = { goBack: jest.fn() };
    render(<ToolbarSolid text="Fuel codes" navigation={navigation} style={{ height: 50 }} />);
    const back = screen.getByRole('button', { name: 'Back' });
    // The width equals the title's 70 side margin, so text and control do not overlap. Pinned at
    // top and bottom, the control takes the bar's height, whatever the caller sets.
    expect(flat(back)).toMatchObject({ width: 70, left: 0, top: 0, bottom: 0 });
    fireEvent.press(back);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['en', 'Back'],
    ['fr', 'Retour'],
  ] as const)('names its back control for a screen reader in %s', (lang, name) => {
    // The `finally` puts this back even when an expectation throws, so a failed French case does
    // not leave its locale behind.
    const before = I18n.locale;
    setLanguage(lang);
    try {
      render(<ToolbarSolid text="Fuel codes" navigation={{ goBack: jest.fn() }} />);
      expect(screen.getByRole('button', { name })).toHaveProp('testID', 'back-button');
    } finally {
      I18n.locale = before;
    }
  });

  it('has no back control with the no-back flag', () => {
    // A working `navigation` is passed too, so the flag alone accounts for the missing button.
    render(<ToolbarSolid text="Fuel codes" noBack navigation={{ goBack: jest.fn() }} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('is sized by the caller on a transparent background', () => {
    render(<ToolbarSolid text="x" style={{ height: 64 }} />);
    expect(flat(screen.getByTestId('toolbar-solid'))).toMatchObject({ height: 64, backgroundColor: 'transparent' });
  });
});

describe('Header', () => {
  it('is a solid bar at least 50 high with a centred title and a back control that calls back', () => {
    const onBack = jest.fn();
    render(<Header title="Choose a car" onBack={onBack} />);
    // At least 50: a long title (Latvian, Lithuanian) wraps onto a second line rather than being cut.
    expect(flat(screen.getByTestId('header'))).toMatchObject({
      minHeight: 50,
      backgroundColor: colors.toolbarSolidBackgroundColor,
    });
    expect(flat(screen.getByText('Choose a car'))).toMatchObject({ textAlign: 'center', marginHorizontal: 70 });
    // `ToolbarSolid` limits its title to one line; here any limit would cut the long titles that
    // should wrap.
    expect(screen.getByText('Choose a car').props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

/**
 * The button comes before the overlay as its sibling, so the overlay is drawn over it as it would
 * be on a screen.
 */
function ScreenWithOverlay({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={onPress}>
        <Text>Get code</Text>
      </Pressable>
      <LoadingOverlay loading={loading} />
    </View>
  );
}

describe('LoadingOverlay', () => {
  it('draws nothing while off and leaves the controls usable', () => {
    expect(render(<LoadingOverlay loading={false} />).toJSON()).toBeNull();
    const onPress = jest.fn();
    // From this second render on, `screen` refers to the new tree, not to the empty one above.
    render(<ScreenWithOverlay loading={false} onPress={onPress} />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Get code' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('covers the whole window and takes touches while on', () => {
    render(<ScreenWithOverlay loading onPress={jest.fn()} />);
    const layer = screen.getByTestId('loading-overlay');
    // The layer reads the live window while the expected size comes from the theme, so this holds
    // only while the window has its starting size. The resize test below therefore has to restore
    // it.
    expect(flat(layer)).toMatchObject({ position: 'absolute', top: 0, left: 0, width, height });
    // Answering true claims the touch for the layer, so the button beneath does not get it. The
    // handler is called directly because a fired press does no hit testing by position.
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    const box = screen.getByTestId('loading-box');
    expect(flat(box)).toMatchObject({ marginTop: (height - 250) / 2, backgroundColor: 'rgba(255, 255, 255, 0.92)' });
    // The spinner is hidden from accessibility, so the query has to include hidden elements to
    // find it.
    expect(screen.getByTestId('loading-spinner', { includeHiddenElements: true }).props).toMatchObject({
      size: 'large',
      color: colors.activityIndicator,
    });
  });

  it('follows the window as it turns or is resized, while shown too', () => {
    const before = Dimensions.get('window');
    // Spreading `before` keeps the scale values and changes only the size. `act` lets the
    // re-render that the change sets off finish before the next expectation.
    const turn = (w: number, h: number) =>
      act(() => Dimensions.set({ window: { ...before, width: w, height: h }, screen: { ...before, width: w, height: h } }));
    try {
      turn(800, 360);
      // Rendering after the first turn checks the size read on mounting; the second turn checks
      // that a mounted layer follows the change.
      render(<ScreenWithOverlay loading onPress={jest.fn()} />);
      expect(flat(screen.getByTestId('loading-overlay'))).toMatchObject({ width: 800, height: 360 });
      turn(360, 800);
      expect(flat(screen.getByTestId('loading-overlay'))).toMatchObject({ width: 360, height: 800 });
      // The margin is now (800 - 250) / 2 = 275; at the earlier height of 360 it was 55.
      expect(flat(screen.getByTestId('loading-box'))).toMatchObject({ marginTop: (800 - 250) / 2 });
    } finally {
      turn(before.width, before.height);
    }
  });

  it.each([
    ['en', 'Loading'],
    ['fr', 'Chargement'],
  ] as const)('is announced to a screen reader as one busy progress bar named in %s', (lang, name) => {
    const before = I18n.locale;
    setLanguage(lang);
    try {
      render(<ScreenWithOverlay loading onPress={jest.fn()} />);
      // `getByRole` throws when several elements match, so this also proves there is only one
      // progress bar of that name.
      const layer = screen.getByRole('progressbar', { name });
      expect(layer).toHaveProp('testID', 'loading-overlay');
      expect(layer).toBeBusy();
      expect(layer).toHaveProp('accessibilityLiveRegion', 'polite');
      // The spinner inside does not count as a second one.
      expect(screen.getByTestId('loading-spinner', { includeHiddenElements: true })).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    } finally {
      I18n.locale = before;
    }
  });
});
