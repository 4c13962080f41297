/*
 * Lets the driver pick one of the stations in the store and hands it to the fuel type screen. Two
 * inputs drive everything: the store's list and the locally kept id of the pressed card. Body,
 * footer and button state are worked out from them on each render, so nothing derived can go stale
 * when the list changes. "Proceed" and "Yes" share one handler, which may store a selection, open
 * the next screen, or both.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { radioGroupProps, radioProps } from '@/components/a11y';
import { t } from '@/i18n';
import { navigateByRule } from '@/navigation';
import type { ScreenProps } from '@/navigation/types';
import type { GasStation, StoreState } from '@/store';
import { colors, fonts, Icon } from '@/theme';

import { PumpFlowButton } from './components/PumpFlowButton';
import { PumpFlowFrame } from './components/PumpFlowFrame';
import { PumpFlowHeader } from './components/PumpFlowHeader';
import { chooseStationBody, footerFor, getSelectedStationId as selectedIdFor, noAction, proceedTarget } from './model';

/**
 * Kept outside the component and returning the store's own array: useSelector compares by
 * reference, so building a new array here would force needless renders.
 */
const selectNearbyStations = (state: StoreState) => state.nearbyStations;

/** Asks at which of the nearby pump-payment stations the truck stands; follows the store's list live. */
export function ChooseStationScreen({ navigation }: ScreenProps<'ChooseStationScreen'>) {
  const nearbyStations = useSelector(selectNearbyStations);
  // Holds the id, not the station, since the list may change while the screen is open; null means
  // no card is picked. An id whose station has left the list stays here until a press replaces or
  // clears it, so each use has to look it up again.
  const [selectedStationId, setSelectedStationId] = useState<GasStation['id'] | null>(null);

  // The model's function is imported as `selectedIdFor` because this wrapper bears its name. The
  // result is used only to tell whether there is an id at all, for enabling the buttons.
  function getSelectedStationId() {
    return selectedIdFor(nearbyStations, selectedStationId);
  }

  // Does nothing when there is no screen to go back to.
  function close() {
    if (navigation.canGoBack()) navigation.goBack();
  }

  // Looks the id up in the list of the current render; null, or an id no longer listed, finds no
  // station and the press opens nothing. The comparison is strict: 7 does not match "7", unlike
  // `sameId` in the fuel code screens.
  function navigateToSelectFuelTypeScreen(id: GasStation['id'] | null) {
    const station = nearbyStations.find((entry) => entry.id === id);
    if (station) navigateByRule(navigation, 'SelectFuelTypeScreen', { selectedStation: station });
  }

  // Navigates with `open` from the same `proceedTarget` result, not with the state just set:
  // `selectedStationId` keeps its old value until the next render. An undefined `select` leaves
  // the selection as it is.
  function handleProceedPress() {
    const { select, open } = proceedTarget(nearbyStations, selectedStationId);
    if (select !== undefined) setSelectedStationId(select);
    navigateToSelectFuelTypeScreen(open);
  }

  function handleYesPress() {
    handleProceedPress();
  }

  // Either leaves the screen or stays on it with the pick cleared, after which no card is drawn as
  // selected.
  function handleNoPress() {
    if (noAction(nearbyStations) === 'close') close();
    else setSelectedStationId(null);
  }

  const body = chooseStationBody(nearbyStations);
  const footer = footerFor(nearbyStations, selectedStationId);
  // Both conditions must hold. The one flag governs "Yes", "No" and "Proceed" alike, so "No"
  // cannot be pressed while it is false; the header's back button does not depend on it.
  const enabled = getSelectedStationId() !== null && footer.enabled;

  return (
    <PumpFlowFrame testID="choose-station-screen">
      <PumpFlowHeader onBackPress={close} textColor={colors.nozoPayTextColor} />
      <ScrollView contentContainerStyle={screen.body}>
        {body === 'none' ? <Text style={screen.message}>{t('nozo_pay_screen.choose_station.not_near_enough')}</Text> : null}
        {body === 'one' ? (
          <View style={screen.centre}>
            <Icon name="pump" color={colors.iconTintColor} size={96} />
            <Text style={screen.message}>{t('nozo_pay_screen.choose_station.arrived')}</Text>
          </View>
        ) : null}
        {body === 'several' ? (
          <>
            <Text accessibilityRole="header" style={screen.title}>
              {t('nozo_pay_screen.choose_station.choose')}
            </Text>
            <View {...radioGroupProps(t('nozo_pay_screen.choose_station.choose'))}>
              {nearbyStations.map((station) => (
                <StationCard
                  key={String(station.id)}
                  station={station}
                  selected={station.id === selectedStationId}
                  onPress={() => setSelectedStationId(station.id)}
                />
              ))}
            </View>
          </>
        ) : null}
      </ScrollView>
      <View style={screen.footer}>
        {footer.warning ? (
          <>
            <Text style={screen.warning}>{t('nozo_pay_screen.choose_station.phone_usage_not_allowed')}</Text>
            <View style={screen.buttonRow}>
              <PumpFlowButton text={t('common.yes')} onPress={handleYesPress} disabled={!enabled} style={screen.rowButton} />
              <PumpFlowButton text={t('common.no')} onPress={handleNoPress} disabled={!enabled} outlined style={screen.rowButton} />
            </View>
          </>
        ) : (
          <PumpFlowButton testID="choose-station-proceed" text={t('common.proceed')} onPress={handleProceedPress} disabled={!enabled} />
        )}
      </View>
    </PumpFlowFrame>
  );
}

/**
 * Holds no selection of its own: the parent compares ids and passes `selected`. The spoken label
 * skips an empty part, so a station named "Nord" without an address reads "Nord", with no trailing
 * comma.
 */
function StationCard({ station, selected, onPress }: { station: GasStation; selected: boolean; onPress: () => void }) {
  // Changes together with the card's background below: white on the main colour when selected, the
  // main text colour on white otherwise. Changing only one of the two could leave white text on a
  // white card.
  const textColor = selected ? colors.white : colors.nozoPayTextColor;
  return (
    <Pressable
      testID={`station-card-${station.id}`}
      {...radioProps(selected)}
      accessibilityLabel={[station.name, station.address].filter(Boolean).join(', ')}
      onPress={onPress}
      style={[screen.card, { backgroundColor: selected ? colors.nozoPayMainColor : colors.white }]}
    >
      <Text style={[screen.cardName, { color: textColor }]}>{station.name}</Text>
      <Text style={[screen.cardAddress, { color: textColor }]}>{station.address}</Text>
    </Pressable>
  );
}

/**
 * `flexGrow: 1` with `justifyContent: 'center'` centres a short body and still lets a long station
 * list grow and scroll. `elevation` gives the card its shadow on Android, the shadow offset,
 * opacity and radius on iOS.
 */
const screen = StyleSheet.create({
  body: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 16, justifyContent: 'center' },
  centre: { alignItems: 'center' },
  message: { marginTop: 20, fontFamily: fonts.bold, fontSize: 22, textAlign: 'center', color: colors.nozoPayTextColor },
  title: { marginBottom: 16, fontFamily: fonts.bold, fontSize: 22, textAlign: 'center', color: colors.nozoPayTextColor },
  card: {
    marginBottom: 12,
    paddingVertical: 14,
    paddingHorizontal: 18,
    borderRadius: 10,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cardName: { fontFamily: fonts.bold, fontSize: 18 },
  cardAddress: { marginTop: 4, fontFamily: fonts.regular, fontSize: 15 },
  footer: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 20 },
  warning: { marginBottom: 14, fontFamily: fonts.regular, fontSize: 15, textAlign: 'center', color: colors.nozoPayTextColor },
  buttonRow: { flexDirection: 'row', gap: 12 },
  rowButton: { flex: 1 },
});
