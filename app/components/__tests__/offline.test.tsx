/*
 * Checks how the app reacts when the network drops or returns, and how it words the age of a kept
 * list. The network tests drive one shared double: it is reset first, a component is rendered,
 * then `set` moves it between online and offline inside `act`, so React settles before the
 * assertions. The wording tests render nothing and pass fixed instants and zones. Language and
 * build settings are shared state too, set again before each test or restored after it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetBuildConfig, setBuildConfig } from '@/config/testing';
import { useNetworkLost, useReconnect } from '@/hooks';
import { fakeNetwork } from '@/test/mocks';
import { setLanguage } from '@/test/screen';

import { OfflineBanner } from '../OfflineNotices';
import { savedAtLine } from '../savedAt';

// Jest hoists this call above the imports, so the factory loads the double itself instead of using
// an imported name.
jest.mock('@/platform/network', () => jest.requireActual('@/test/mocks').networkModule());

/**
 * With starting metrics the provider renders its children at once; otherwise it waits for a native
 * measurement that no test delivers.
 */
const METRICS = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Reconnect({ onReconnect, enabled = true }: { onReconnect: () => void; enabled?: boolean }) {
  useReconnect(onReconnect, enabled);
  return null;
}

beforeEach(() => {
  fakeNetwork.reset();
  setLanguage('en');
});

afterEach(() => resetBuildConfig());

describe('useReconnect', () => {
  it('calls once per return of the network, only while mounted and enabled', () => {
    const onReconnect = jest.fn();
    const view = render(<Reconnect onReconnect={onReconnect} />);
    act(() => fakeNetwork.set(true));
    expect(onReconnect).not.toHaveBeenCalled();

    act(() => fakeNetwork.set(false));
    expect(onReconnect).not.toHaveBeenCalled();
    act(() => fakeNetwork.set(true));
    expect(onReconnect).toHaveBeenCalledTimes(1);

    // A whole loss and return passes while disabled, and the count stays at 1.
    view.rerender(<Reconnect onReconnect={onReconnect} enabled={false} />);
    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    expect(onReconnect).toHaveBeenCalledTimes(1);

    // Enabled again before the unmount, so that closing the component, not the switch, is what
    // silences it.
    view.rerender(<Reconnect onReconnect={onReconnect} />);
    view.unmount();
    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    expect(onReconnect).toHaveBeenCalledTimes(1);
    expect(fakeNetwork.listeners.size).toBe(0);
  });

  it('a screen opened offline loads when the network comes', () => {
    // Set before mounting, so the hook starts offline and the first `true` already counts as a
    // return.
    fakeNetwork.online = false;
    const onReconnect = jest.fn();
    render(<Reconnect onReconnect={onReconnect} />);
    act(() => fakeNetwork.set(true));
    expect(onReconnect).toHaveBeenCalledTimes(1);
  });
});

describe('useNetworkLost', () => {
  function Lost({ onLost }: { onLost: () => void }) {
    useNetworkLost(onLost);
    return null;
  }

  it('calls once per loss of the network, not for a screen opened offline, and not after unmount', () => {
    fakeNetwork.online = false;
    const onLost = jest.fn();
    const view = render(<Lost onLost={onLost} />);
    act(() => fakeNetwork.set(true));
    expect(onLost).not.toHaveBeenCalled();
    act(() => fakeNetwork.set(false));
    expect(onLost).toHaveBeenCalledTimes(1);
    view.unmount();
    act(() => fakeNetwork.set(true));
    act(() => fakeNetwork.set(false));
    expect(onLost).toHaveBeenCalledTimes(1);
  });
});

describe('OfflineBanner', () => {
  const banner = (enabled: boolean) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <OfflineBanner enabled={enabled} />
    </SafeAreaProvider>
  );

  it.each([
    ['en', 'No connection'],
    ['fr', 'Pas de connexion'],
  ] as const)('in %s shows "%s" while offline and goes when the network is back', (lang, text) => {
    setLanguage(lang);
    render(banner(true));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    act(() => fakeNetwork.set(false));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    act(() => fakeNetwork.set(true));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('stays away from the sign-in screen', () => {
    // Already offline when rendered, so `enabled` being false is what hides the banner.
    fakeNetwork.online = false;
    render(banner(false));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });
});

describe('savedAtLine', () => {
  const now = Date.parse('2026-12-24T12:00:00Z');
  // Days are compared in the given zone. 22:30Z on the 23rd is 00:30 on the 24th in Riga, the day
  // of `now`, so no date appears; 00:30Z on the 24th is still 19:30 on the 23rd in New York, so
  // the date does.
  it.each<[string, 'en' | 'fr', string, string, string]>([
    ['the same day', 'en', '2026-12-24T12:05:00Z', 'Europe/Riga', 'Offline: saved at 14:05'],
    ['the day before', 'en', '2026-12-23T08:30:00Z', 'Europe/Riga', 'Offline: saved on 23.12 at 10:30'],
    ['the same day in the zone though not in UTC', 'en', '2026-12-23T22:30:00Z', 'Europe/Riga', 'Offline: saved at 00:30'],
    ['the day before in the zone though not in UTC', 'en', '2026-12-24T00:30:00Z', 'America/New_York', 'Offline: saved on 23.12 at 19:30'],
    ['in French', 'fr', '2026-12-24T11:05:00Z', 'Europe/Paris', 'Hors ligne : enregistré à 12:05'],
  ])('%s', (_, lang, saved, zone, expected) => {
    setLanguage(lang);
    setBuildConfig({ LANG: lang });
    expect(savedAtLine(Date.parse(saved), now, zone)).toBe(expected);
  });

  // Online with a kept list means the backend gave none: the line says so, never "Offline".
  it.each<[string, 'en' | 'fr', string, string]>([
    ['the same day', 'en', '2026-12-24T12:05:00Z', 'Not updated: saved at 14:05'],
    ['the day before', 'en', '2026-12-23T08:30:00Z', 'Not updated: saved on 23.12 at 10:30'],
    ['in French', 'fr', '2026-12-24T11:05:00Z', 'Non mis à jour : enregistré à 13:05'],
    ['the day before in French', 'fr', '2026-12-23T08:30:00Z', 'Non mis à jour : enregistré le 23.12 à 10:30'],
  ])('online, %s', (_, lang, saved, expected) => {
    setLanguage(lang);
    setBuildConfig({ LANG: lang });
    // The last argument picks the "Not updated" wording. The zone is Riga in each row, so 11:05Z
    // reads 13:05 in French here, not 12:05 as in Paris above.
    expect(savedAtLine(Date.parse(saved), now, 'Europe/Riga', true)).toBe(expected);
  });
});
