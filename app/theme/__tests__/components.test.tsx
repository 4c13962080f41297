/*
 * Renders the theme's icon and screen-frame components and checks the styles that take effect,
 * found by test ID. The framed ones sit in a SafeAreaProvider with chosen insets, so the height of
 * the top strip is known in advance.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors, Icon, LoginBackgroundImage, SafeAreaFrame } from '@/theme';

/**
 * A style prop may be a nested array; flattening merges it with later entries winning. getByTestId
 * throws unless exactly one element matches.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Icon', () => {
  it('is 30 × 30 and black by default', () => {
    render(<Icon name="truck" />);
    expect(flat('icon-truck')).toMatchObject({ width: 30, height: 30, tintColor: '#000' });
    expect(screen.getByTestId('icon-truck').props.resizeMode).toBe('contain');
  });

  it('takes the given colour, size and style', () => {
    render(<Icon name="re_center" color="#123456" size={18} style={{ marginLeft: 4 }} />);
    expect(flat('icon-re_center')).toMatchObject({ width: 18, height: 18, tintColor: '#123456', marginLeft: 4 });
  });

  // An unknown name must give nothing rather than an error. 're-center' is the image's file name,
  // not its key, and 'toString' is inherited by plain objects, so a bare property lookup would
  // find it.
  it.each(['plane', 're-center', 'toString', ''])('renders nothing for %p', (name) => {
    expect(render(<Icon name={name} />).toJSON()).toBeNull();
  });
});

/**
 * Only the top inset varies, as it is the one SafeAreaFrame reads.
 */
const metrics = (top: number) => ({
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top, bottom: 0, left: 0, right: 0 },
});

describe('SafeAreaFrame', () => {
  it('puts a strip as high as the top inset above the content', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics(24)}>
        <SafeAreaFrame topColor="#0073B9">
          <Text>content</Text>
        </SafeAreaFrame>
      </SafeAreaProvider>,
    );
    expect(flat('safe-area-top')).toMatchObject({ height: 24, backgroundColor: '#0073B9' });
    // Without a bottom colour the frame returns a fragment, so there is no wrapping view to find.
    expect(screen.queryByTestId('safe-area-frame')).toBeNull();
    expect(screen.getByText('content')).toBeOnTheScreen();
  });

  it('fills the screen on the bottom colour when one is given', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics(0)}>
        <SafeAreaFrame topColor="#0073B9" bottomColor="#F5F5F5">
          <Text>content</Text>
        </SafeAreaFrame>
      </SafeAreaProvider>,
    );
    expect(flat('safe-area-frame')).toMatchObject({ flex: 1, backgroundColor: '#F5F5F5' });
    // A zero inset still renders the strip, just with no height.
    expect(flat('safe-area-top')).toMatchObject({ height: 0 });
  });
});

describe('LoginBackgroundImage', () => {
  it('draws the content over a covering background, under a top strip in the toolbar colour', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics(20)}>
        <LoginBackgroundImage>
          <Text>form</Text>
        </LoginBackgroundImage>
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('login-background').props.resizeMode).toBe('cover');
    expect(flat('safe-area-top')).toMatchObject({ height: 20, backgroundColor: colors.toolbarSolidBackgroundColor });
    expect(screen.getByText('form')).toBeOnTheScreen();
  });
});
