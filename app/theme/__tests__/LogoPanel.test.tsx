/*
 * Renders the logo strip for three tenants, one for each sizing rule, each from its own fresh copy
 * of the modules.
 */
import { StyleSheet } from 'react-native';

import { withTenant } from './tenantModules';

// halvino's box is 120 × 40, so the scale is min(120/200, 40/50) = 0.6 and the logo becomes 120 ×
// 30.
describe.each([
  ['skyrdal', 'logos/skyrdal.png', { width: 120, height: 23 }, 'stretch'],
  ['halvino', 'logos/halvino.png', { width: 120, height: 30 }, 'contain'],
  ['root', 'logos/root.png', { width: 200, height: 50 }, 'contain'],
])('LogoPanel for %s', (tenant, logo, size, resizeMode) => {
  // Every logo image is 200 × 50 points here.
  const modules = withTenant(tenant, {
    // Has to be in place before the theme loads, because LogoPanel computes its logo size at
    // module load.
    mocks: () => jest.doMock('@/theme/assetSize', () => ({ assetSize: () => ({ width: 200, height: 50 }) })),
  });

  it('is an 80-high strip with the logo at its left, sized by the tenant rule', () => {
    const { rtl, theme } = modules;
    rtl.render(<theme.LogoPanel />);
    expect(StyleSheet.flatten(rtl.screen.getByTestId('logo-panel').props.style)).toMatchObject({
      height: 80,
      paddingVertical: 20,
      paddingHorizontal: 24,
      alignItems: 'flex-start',
      justifyContent: 'center',
    });
    const image = rtl.screen.getByTestId('logo');
    expect(image.props.source).toBe(logo);
    expect(image.props.resizeMode).toBe(resizeMode);
    expect(StyleSheet.flatten(image.props.style)).toEqual(size);
  });
});
