/*
 * Renders the chooser through the shared setup helper, presses its cards and its hidden area by
 * test id, and checks what reaches the navigation mock. The build configuration is state shared
 * between tests, so a test that changes it does so before rendering and the afterEach hook puts it
 * back.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { setLanguage, setup } from '@/test/screen';

import { ChooseFeatureScreen } from '../ChooseFeatureScreen';

beforeEach(() => {
  setLanguage('en');
});

afterEach(() => resetBuildConfig());

/**
 * The options expected as the third argument of navigate, after undefined for the route's
 * parameters.
 */
const RULE = { pop: true, merge: true };

it('offers both features, whatever the feature switches say', () => {
  setBuildConfig({ ENABLE_SMS: 'true' });
  setup(ChooseFeatureScreen, { route: 'ChooseFeature' });
  expect(screen.getByText('Fuel')).toBeOnTheScreen();
  expect(screen.getByText('Vignettes')).toBeOnTheScreen();
  expect(screen.getByTestId('feature-picture-fuel')).toBeOnTheScreen();
  expect(screen.getByTestId('feature-picture-vignettes')).toBeOnTheScreen();
});

// Each row gives the card's type, which completes its test id, and the route it must open: 'fuel'
// presses feature-card-fuel and expects SmsCode.
it.each([
  ['fuel', 'SmsCode'],
  ['vignettes', 'Vignette'],
])('the %s card opens %s by the navigation rule', (type, route) => {
  const { navigation } = setup(ChooseFeatureScreen, { route: 'ChooseFeature' });
  fireEvent.press(screen.getByTestId(`feature-card-${type}`));
  expect(navigation.navigate).toHaveBeenCalledWith(route, undefined, RULE);
});

it('a card whose screen is not in the route table leads nowhere', () => {
  // The route table here has neither SmsCode nor Vignette, so routeAvailable is false for both
  // cards and navigate must stay untouched after two presses.
  const { navigation } = setup(ChooseFeatureScreen, { route: 'ChooseFeature', routeNames: ['Auth', 'ChooseFeature', 'About'] });
  fireEvent.press(screen.getByTestId('feature-card-fuel'));
  fireEvent.press(screen.getByTestId('feature-card-vignettes'));
  expect(navigation.navigate).not.toHaveBeenCalled();
});

// Only the exact lower-case 'production' closes the entry: 'Production' and a missing ENV both
// leave it open. The first column serves the test title alone.
it.each([
  ['staging', true, { ENV: 'staging' }],
  ['no ENV', true, {}],
  ['"Production" in capitals', true, { ENV: 'Production' }],
  ['production', false, { ENV: 'production' }],
])('with %s the hidden area opens About: %p', (_, opens, build) => {
  setBuildConfig(build);
  const { navigation } = setup(ChooseFeatureScreen, { route: 'ChooseFeature' });
  fireEvent.press(screen.getByTestId('about-tap-area'));
  if (opens) expect(navigation.navigate).toHaveBeenCalledWith('About', undefined, RULE);
  else expect(navigation.navigate).not.toHaveBeenCalled();
});

it('the hidden area is a 15 × 60 strip at the top edge, 60 from the right', () => {
  setup(ChooseFeatureScreen, { route: 'ChooseFeature' });
  expect(screen.getByTestId('about-tap-area')).toHaveStyle({ position: 'absolute', top: 0, right: 60, width: 15, height: 60 });
});
