/*
 * Checks how the branded toolbar sizes its background per tenant and how it arranges the logo,
 * title bar and back control. Tenant modules come from `withTenant`, and the tests take both the
 * render helpers and the components from its result, so that they belong to the same registry. The
 * first group follows the width across a layout event; the second uses one tenant for structure
 * and for the props passed on to the title bar.
 */
import { StyleSheet } from 'react-native';

import { withTenant } from '@/theme/__tests__/tenantModules';

const window = { width: 360, height: 640 };

// The columns are the tenant, the width before layout and the width after it. Where both are 640
// the background keeps to the window's longer side; the 360 then 300 rows follow the toolbar's own
// width, with the window's width standing in at first.
describe.each([
  ['brisko', 640, 640],
  ['root', 640, 640],
  [undefined, 640, 640],
  ['halvino', 360, 300],
  ['montaro', 360, 300],
])('ToolbarBig for %p on a 360 × 640 window', (tenant, fullWidth, afterLayout) => {
  const modules = withTenant(tenant, { window });

  it(`draws its background ${fullWidth} wide, then ${afterLayout} once laid out 300 wide`, () => {
    const { rtl, components } = modules;
    const { render, fireEvent } = rtl;
    // A function rather than a value, because the style is read again after the layout event has
    // changed it.
    const backgroundWidth = () => StyleSheet.flatten(modules.rtl.screen.getByTestId('toolbar-background').props.style).width;
    render(<components.ToolbarBig text="Codes" style={{ height: 100 }} />);
    expect(backgroundWidth()).toBe(fullWidth);
    // The test renderer computes no layout, so the event is sent by hand; `onLayout` stores the
    // 300 and the toolbar renders again.
    fireEvent(modules.rtl.screen.getByTestId('toolbar-big'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 100 } },
    });
    expect(backgroundWidth()).toBe(afterLayout);
  });
});

describe('ToolbarBig', () => {
  const modules = withTenant('brisko', { window });
  // The tests below find the button by its English name. In another language the checks that no
  // "Back" button exists would pass even with the button there.
  beforeAll(() => {
    // The back control is named from the catalogue, which this fresh registry loaded without LANG.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('@/i18n') as typeof import('@/i18n')).I18n.locale = 'en';
  });

  it('covers the toolbar height with the tenant background, logo on top and title bar below', () => {
    const { rtl, components, theme } = modules;
    const { render } = rtl;
    const { ToolbarBig } = components;
    render(<ToolbarBig text="Vignettes" style={{ height: theme.dimensions.vignetteScreenToolbarHeight }} />);
    const background = modules.rtl.screen.getByTestId('toolbar-background');
    expect(background.props.source).toBe('backgrounds/toolbar/brisko.png');
    expect(background.props.resizeMode).toBe('cover');
    expect(StyleSheet.flatten(background.props.style)).toMatchObject({ position: 'absolute', top: 0, bottom: 0, left: 0 });
    // The theme's height has to come out as 100 here. Logo 80 and title bar 50 need 130, so they
    // overlap by 30, and the absolute positions checked below hold them to their ends.
    expect(StyleSheet.flatten(modules.rtl.screen.getByTestId('toolbar-big').props.style)).toMatchObject({ height: 100 });
    // A 100-high toolbar is lower than logo strip and title bar together: each keeps to its own end.
    expect(StyleSheet.flatten(modules.rtl.screen.getByTestId('logo-panel').props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      height: 80,
    });
    expect(StyleSheet.flatten(modules.rtl.screen.getByTestId('toolbar-solid').props.style)).toMatchObject({
      position: 'absolute',
      bottom: 0,
      height: 50,
    });
    expect(modules.rtl.screen.getByText('Vignettes')).toBeOnTheScreen();
  });

  it('passes alignment, no-back and navigation to its title bar', () => {
    const { render, fireEvent } = modules.rtl;
    const { ToolbarBig } = modules.components;
    const navigation = { goBack: jest.fn() };
    const { rerender } = render(<ToolbarBig text="Codes" navigation={navigation} />);
    fireEvent.press(modules.rtl.screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    // `navigation` is still passed, so the button can only have gone because of `noBack`.
    rerender(<ToolbarBig text="Codes" titleAlign="center" noBack navigation={navigation} />);
    expect(modules.rtl.screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(StyleSheet.flatten(modules.rtl.screen.getByText('Codes').props.style)).toMatchObject({ textAlign: 'center' });
  });

  it('keeps an empty 50-high space instead of the title bar when hidden', () => {
    const { render } = modules.rtl;
    const { ToolbarBig } = modules.components;
    // `noBack` is left out on purpose: the button is missing because the whole title bar is
    // replaced.
    render(<ToolbarBig text="" hideTitleBar navigation={{ goBack: jest.fn() }} />);
    expect(modules.rtl.screen.queryByTestId('toolbar-solid')).toBeNull();
    expect(modules.rtl.screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(StyleSheet.flatten(modules.rtl.screen.getByTestId('toolbar-title-space').props.style)).toMatchObject({ position: 'absolute', bottom: 0, height: 50 });
  });
});
