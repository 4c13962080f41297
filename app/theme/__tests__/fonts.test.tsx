import { act, renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { FONT_LOAD_TIMEOUT_MS, fonts, useAppFonts } from '@/theme';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
const mockedUseFonts = jest.mocked(useFonts);

describe('useAppFonts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads both families under the app font names', () => {
    mockedUseFonts.mockReturnValue([true, null]);
    renderHook(() => useAppFonts());
    expect(Object.keys(mockedUseFonts.mock.calls[0][0] as object).sort()).toEqual([
      'CenturyGothicBold',
      'CenturyGothicRegular',
    ]);
    expect(fonts).toEqual({ regular: 'CenturyGothicRegular', bold: 'CenturyGothicBold' });
  });

  it.each([
    ['loaded', [true, null], true],
    ['failed', [false, new Error('no font')], true],
    ['still loading', [false, null], false],
  ] as const)('is %p → %p', (_, state, ready) => {
    mockedUseFonts.mockReturnValue([...state]);
    expect(renderHook(() => useAppFonts()).result.current).toBe(ready);
  });

  it('stops waiting for a font that never loads', () => {
    mockedUseFonts.mockReturnValue([false, null]);
    const { result } = renderHook(() => useAppFonts());
    act(() => jest.advanceTimersByTime(FONT_LOAD_TIMEOUT_MS - 1));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });
});
