/*
 * Tests screens whose code is fetched on demand, and the idle-time preloading of such screens.
 * Each test passes lazyScreen a load function whose promise it controls, then checks both what is
 * rendered and how often load was called. That call count shows whether a fetch was shared between
 * preload and render or made again after a failure.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { I18n } from '@/i18n';
import { lazyScreen, preloadWhenIdle } from '@/navigation/lazyScreen';

beforeAll(() => {
  I18n.locale = 'en';
});

function Loaded({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows the loading overlay until the code arrives, then the screen with its props', async () => {
    let arrive: (component: typeof Loaded) => void = () => undefined;
    // Keeps the promise's resolve function in `arrive`, so the loading state lasts until the test
    // ends it.
    const Screen = lazyScreen(() => new Promise<typeof Loaded>((resolve) => (arrive = resolve)));
    render(<Screen name="driver" />);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await act(async () => arrive(Loaded));
    expect(screen.getByText('hello driver')).toBeTruthy();
  });

  it('a failed load shows a message with a retry that loads again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('ChunkLoadError'))
      .mockResolvedValueOnce(Loaded);
    const Screen = lazyScreen(load);
    render(<Screen name="again" />);
    expect(await screen.findByText('This screen could not be loaded. Check your connection and try again.')).toBeTruthy();
    await userEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('hello again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a preload and the first render share one fetch', async () => {
    const load = jest.fn(async () => Loaded);
    const Screen = lazyScreen(load);
    // The preload has finished before anything is rendered, so a second call to load could come
    // only from the render.
    await act(() => Screen.preload());
    render(<Screen name="early" />);
    expect(await screen.findByText('hello early')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed preload is forgotten: the screen fetches again when opened, behind the given fallback', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementationOnce(() => new Promise(() => undefined));
    const Screen = lazyScreen(load, { fallback: <Text>starting</Text> });
    // A preload resolves even when its load fails, so callers need no catch. The failure is not
    // kept either, which is why rendering makes the second call.
    await expect(Screen.preload()).resolves.toBeUndefined();
    render(<Screen name="later" />);
    expect(await screen.findByText('starting')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('preloadWhenIdle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('preloads each screen in turn once idle, and nothing after it is cancelled', async () => {
    const order: string[] = [];
    const screenOf = (name: string) => ({ preload: jest.fn(async () => void order.push(name)) });
    const [a, b] = [screenOf('a'), screenOf('b')];
    preloadWhenIdle([a, b]);
    expect(order).toEqual([]);
    await act(() => jest.runAllTimersAsync());
    expect(order).toEqual(['a', 'b']);

    const c = screenOf('c');
    // preloadWhenIdle returns its own cancel function; calling it at once cancels the work before
    // any timer has run.
    preloadWhenIdle([c])();
    await act(() => jest.runAllTimersAsync());
    expect(c.preload).not.toHaveBeenCalled();
  });
});

