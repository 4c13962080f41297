import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { I18n } from '@/i18n';
import { lazyScreen } from '@/navigation/lazyScreen';

beforeAll(() => {
  I18n.locale = 'en';
});

function Loaded({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows the loading overlay until the code arrives, then the screen with its props', async () => {
    let arrive: (component: typeof Loaded) => void = () => undefined;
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
});
