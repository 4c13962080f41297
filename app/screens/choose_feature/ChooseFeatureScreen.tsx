/*
 * Lays two feature cards in a scroll view over a large toolbar and turns presses into navigation.
 * Both cards and the hidden tap area end in the same open function, which checks the navigator's
 * route names before it hands the route to navigateByRule. The screen keeps no state of its own,
 * so the checks run afresh on each press.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ToolbarBig } from '@/components';
import { navigateByRule } from '@/navigation';
import type { RouteName, ScreenProps } from '@/navigation/types';
import { LogOutButton } from '@/screens/about/components/LogOutButton';
import { logOutInToolbar } from '@/screens/about/model';
import { colors, dimensions, SafeAreaFrame } from '@/theme';

import { FeatureCard } from './components/FeatureCard';
import { aboutEntryOpen, routeAvailable } from './model';

/** How far the fuel card reaches up over the toolbar. */
const CARD_OVERLAP = 50;

/** The home screen of builds with both features (or neither): fuel codes or vignettes. */
export function ChooseFeatureScreen({ navigation }: ScreenProps<'ChooseFeature'>) {
  function open(route: RouteName) {
    // Without getState, or without a state, the names are undefined and routeAvailable lets the
    // press through. With names ['ChooseFeature', 'Vignette'], a press for 'SmsCode' stops here
    // silently.
    if (!routeAvailable(navigation.getState?.()?.routeNames, route)) return;
    navigateByRule(navigation, route);
  }

  function openSmsCodeScreen() {
    open('SmsCode');
  }

  function openVignetteScreen() {
    open('Vignette');
  }

  function openAboutScreen() {
    if (aboutEntryOpen()) open('About');
  }

  // Sibling order matters: the scroll view fills the whole body, so the tap area must come after
  // it to lie on top and receive touches.
  return (
    <SafeAreaFrame topColor={colors.toolbarSolidBackgroundColor}>
      <View style={screen.body}>
        <ToolbarBig text="" hideTitleBar noBack style={screen.toolbar} />
        <ScrollView style={StyleSheet.absoluteFill} contentContainerStyle={screen.column}>
          <FeatureCard type="fuel" onPress={openSmsCodeScreen} />
          <View style={screen.gap} />
          <FeatureCard type="vignettes" onPress={openVignetteScreen} />
        </ScrollView>
        {/* Hidden on purpose: out of the keyboard order and of the screen reader's. */}
        <Pressable
          testID="about-tap-area"
          tabIndex={-1}
          accessible={false}
          onPress={openAboutScreen}
          style={screen.aboutTapArea}
        />
        {logOutInToolbar('ChooseFeature') ? <LogOutButton navigation={navigation} /> : null}
      </View>
    </SafeAreaFrame>
  );
}

/**
 * The tap area covers a strip from 60 to 75 units off the right edge, 60 high.
 */
const screen = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.grayShade1 },
  toolbar: { height: dimensions.featureScreenToolbarHeight },
  column: {
    paddingHorizontal: 35,
    paddingTop: dimensions.featureScreenToolbarHeight - CARD_OVERLAP,
    paddingBottom: 20,
  },
  gap: { height: 20 },
  aboutTapArea: { position: 'absolute', top: 0, right: 60, width: 15, height: 60 },
});
