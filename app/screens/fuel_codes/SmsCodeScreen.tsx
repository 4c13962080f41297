import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ToolbarBig } from '@/components';
import { tabProps } from '@/components/a11y';
import { isOnlySmsTenant } from '@/config';
import { t, type TextKey } from '@/i18n';
import { useScreenFocused, useWriteBusy } from '@/hooks';
import { useGlobalState } from '@/navigation';
import type { ScreenProps, StackNavigation } from '@/navigation/types';
import { LogOutButton } from '@/screens/about/components/LogOutButton';
import { logOutInToolbar } from '@/screens/about/model';
import { colors, dimensions, fonts, SafeAreaFrame } from '@/theme';

import { ActiveCodeSection } from './ActiveCodeSection';
import { MapSection } from '@/screens/stations/MapSection';
import { SmsCodeHistorySection } from './SmsCodeHistorySection';

const TABS: { key: string; heading: TextKey }[] = [
  { key: 'map', heading: 'sms_code_screen.tab_map' },
  { key: 'active', heading: 'sms_code_screen.tab_active' },
  { key: 'history', heading: 'sms_code_screen.tab_history' },
];
const ACTIVE_TAB = 1;
/** The toolbar's back while a write is on its way: the tab says what it waits for. */
const HELD_BACK = { goBack: () => undefined };

/** What the tab bar reports when the driver selects another tab. */
export type TabChange = { i: number };

/**
 * The home of the fuel codes: the map, the active codes and the history under the tenant's
 * toolbar. Every tab's content lives as long as the screen, so each keeps its data and timers
 * while another tab is shown; the tab changes only when a heading is tapped.
 */
export function SmsCodeScreen({ navigation }: ScreenProps<'SmsCode'>) {
  const globalState = useGlobalState();
  const [selected, setSelected] = useState(0);
  const focused = useScreenFocused(navigation);
  const [mapTick, setMapTick] = useState(0);
  const [historyTick, setHistoryTick] = useState(0);
  const onlySms = isOnlySmsTenant();
  // A code being issued or cancelled: the toolbar's back waits for the reply, as the hardware back does.
  const token = globalState.getCurrentUser()?.sessionId ?? '';
  const creating = useWriteBusy('codeCreate', token);
  const cancelling = useWriteBusy('codeCancel', token);
  const writing = creating || cancelling;

  function onChangeTab(change: TabChange) {
    if (change.i === 0) setMapTick((tick) => tick + 1);
    if (change.i === 2) setHistoryTick((tick) => tick + 1);
  }

  function selectTab(i: number) {
    if (i === selected) return;
    setSelected(i);
    onChangeTab({ i });
  }

  const contents = [
    // The map navigates to other routes of the stack, not to this screen's own parameters.
    <MapSection key="map" globalState={globalState} navigation={navigation as unknown as StackNavigation} tick={mapTick} />,
    <ActiveCodeSection key="active" globalState={globalState} shown={selected === ACTIVE_TAB && focused} />,
    <SmsCodeHistorySection key="history" globalState={globalState} tick={historyTick} />,
  ];

  return (
    <SafeAreaFrame topColor={colors.toolbarSolidBackgroundColor}>
      <View style={screen.body}>
        {/* First in reading and Tab order, before the tabs and the map's many station buttons; the content starts below it. */}
        <ToolbarBig
          text={t('sms_code_screen.title')}
          noBack={onlySms}
          titleAlign={onlySms ? 'center' : undefined}
          navigation={writing ? HELD_BACK : navigation}
          style={screen.toolbar}
        />
        {logOutInToolbar('SmsCode') ? <LogOutButton navigation={navigation} /> : null}
        <View style={screen.content}>
          <View role="tablist" style={screen.tabBar}>
            {TABS.map((tab, i) => (
              <Pressable
                key={tab.key}
                testID={`tab-${tab.key}`}
                {...tabProps(i === selected)}
                accessibilityLabel={t(tab.heading)}
                onPress={() => selectTab(i)}
                style={screen.tab}
              >
                <Text style={screen.heading}>{t(tab.heading)}</Text>
                <View style={[screen.underline, i === selected && screen.underlineSelected]} />
              </Pressable>
            ))}
          </View>
          {contents.map((content, i) => (
            <View key={TABS[i].key} testID={`tab-content-${TABS[i].key}`} style={[screen.page, i !== selected && screen.hidden]}>
              {content}
            </View>
          ))}
        </View>
      </View>
    </SafeAreaFrame>
  );
}

/**
 * The content's top margin equals the height of the absolutely placed toolbar, so the tab bar
 * starts right below it; change both together. A hidden page uses display 'none', which takes it
 * out of the layout but leaves it mounted with its state and timers.
 */
const screen = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.grayShade2 },
  toolbar: { position: 'absolute', top: 0, left: 0, right: 0, height: dimensions.smsCodeScreenToolbarHeight },
  content: { flex: 1, marginTop: dimensions.smsCodeScreenToolbarHeight },
  tabBar: { flexDirection: 'row', backgroundColor: colors.white, elevation: 2 },
  tab: { flex: 1, alignItems: 'center', paddingTop: 14 },
  heading: { fontFamily: fonts.regular, fontSize: 15, color: colors.textColor, paddingBottom: 11 },
  underline: { alignSelf: 'stretch', height: 3, backgroundColor: 'transparent' },
  underlineSelected: { backgroundColor: colors.tabBarUnderlineColor },
  page: { flex: 1 },
  hidden: { display: 'none' },
});
