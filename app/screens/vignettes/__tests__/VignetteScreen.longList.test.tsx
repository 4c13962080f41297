/*
 * Opens the vignette screen with five hundred finished vignettes and counts the cards drawn
 * shortly afterwards, to guard against rendering a long list in one go.
 */
import { screen } from '@testing-library/react-native';

import { ApiClient } from '@/api';
import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { GlobalState } from '@/navigation';
import { store } from '@/store';
import { advance, setLanguage, setup } from '@/test/screen';

import { VIGNETTES_FIRST_DRAW, VignetteScreen } from '../VignetteScreen';

jest.mock('@/api', () => jest.requireActual('@/test/mocks').fullApiModule());
jest.mock('@/platform/log', () => ({ log: jest.fn() }));

const api = jest.mocked(ApiClient);
/**
 * Months count from zero in Date.UTC, so this is 5 March 2026, inside the validity period of the
 * cards.
 */
const START = Date.UTC(2026, 2, 5, 10, 0, 0);

/**
 * The id makes each card distinct; all other fields are the same, since only the number of cards
 * matters.
 */
const vignette = (id: number) => ({
  request_id: id,
  request_state: 'product_order_finished',
  vignette_country: 'LV',
  car_number: 'AB-1234',
  number: `V-${id}`,
  date_from: '2026-03-01T00:00:00Z',
  date_to: '2026-04-01T00:00:00Z',
});

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  setLanguage('en');
  resetBuildConfig();
  setBuildConfig({ LANG: 'en', ZONE: 'Europe/Riga', ENABLE_SMS: 'true', ENABLE_VIN: 'true' });
  jest.clearAllMocks();
});

afterEach(() => {
  resetBuildConfig();
  jest.useRealTimers();
});

it('draws the first screenful of a long list at once, not all five hundred cards', async () => {
  api.listRecentVignettes.mockResolvedValue({ success: true, vignettes: Array.from({ length: 500 }, (_, i) => vignette(i + 1)) });
  const globalState = new GlobalState();
  globalState.setCurrentUser({ sessionId: 'token-1', firstName: 'Anna', lastName: 'Berzina', phone: null });
  setup(VignetteScreen, { route: 'Vignette', globalState, store });
  // A short step lets the reply arrive and the first batch draw.
  await advance(100);
  const drawn = screen.getAllByTestId(/^vignette-card-/).length;
  // The lower bound proves that the first screenful is complete, and the upper one leaves room for
  // a few further batches while still failing if all 500 are drawn.
  expect(drawn).toBeGreaterThanOrEqual(VIGNETTES_FIRST_DRAW);
  expect(drawn).toBeLessThan(100);
});
