/*
 * Draws a vignette order form, loads the truck it is for and sends the order. Edits from the
 * controls, pickers and replies pass through `update`, which changes a ref first and then the
 * drawn state, so code that resumes after an await reads current values. Truck loads compete under
 * one guard, and a load that failed without an API error is remembered and repeated on
 * reconnection. Buying runs from the confirmation dialog to `requestVignette`, and an accepted
 * order returns to the previous screen. While the form is mounted, NozoPay is switched off in the
 * store.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient, isApiError } from '@/api';
import { Header, LoadingOverlay } from '@/components';
import { radioGroupProps, radioProps } from '@/components/a11y';
import { BuildConfig, CODE_EU1, countryAlpha2CodeToName, getTimeZoneByCountryCode, TENANT_HALVINO } from '@/config';
import { useGuardedCalls, useHoldBack, useOnline, useReconnect, useReturnFocus, useWakeAt, useWriteBusy } from '@/hooks';
import { t } from '@/i18n';
import { useGlobalState } from '@/navigation';
import type { ScreenProps } from '@/navigation/types';
import { showAlert } from '@/platform/alert';
import { clock } from '@/platform/clock';
import type { WallClock } from '@/platform/datePickerTypes';
import { radioGroup } from '@/platform/radioGroup';
import { PlateSearchModal } from '@/screens/fuel_codes/components/PlateSearchModal';
import { disableNozoPay, enableNozoPay, store } from '@/store';
import { writes } from '@/store/writes';
import { colors, fonts, Icon, icons, SafeAreaFrame } from '@/theme';

import { CardButton } from './components/CardButton';
import { CustomVinPeriodModal } from './components/CustomVinPeriodModal';
import { TextWithIconLeft } from './components/TextWithIconLeft';
import { VignetteDateTimePicker } from './components/VignetteDateTimePicker';
import { VignetteFormSwitch } from './components/VignetteFormSwitch';
import { orderVignette } from './orderWrite';
import {
  afterCarPicked,
  asCarDetails,
  canBuy,
  chooseCustomPeriod,
  confirmationMessage,
  connectionNote,
  COUNTRY_ROWS,
  customPeriods,
  customTileText,
  formatTotal,
  formDate,
  formTime,
  getFormDatetime,
  getPrice,
  initialForm,
  parseValidFrom,
  restoreSnapshot,
  shouldIgnoreTimeSelect,
  startInstant,
  startIsPast,
  STANDARD_TIMESPANS,
  switchCountry,
  switchTimespan,
  timespanTileText,
  truckToReload,
  type CustomPeriod,
  type Timespan,
  type VignetteForm,
} from './formModel';

/**
 * The bundler resolves `require` for images at build time, so these paths must stay plain string
 * literals.
 */
const dateIcon = require('@/images/icon-date.png');
const timeIcon = require('@/images/icon-time.png');

/** Shown beside the plate label while there is no truck; a fixed text of the form. */
const NOT_FOUND = 'not found';

/**
 * Zero wait, passed as the last argument of `useReconnect` below. Kept at module level so its
 * identity is the same on every render.
 */
const atOnce = () => 0;

/** The order form: country, period, start and truck, the price, and the purchase. */
export function NewVignetteScreen({ navigation, route }: ScreenProps<'NewVignette'>) {
  const globalState = useGlobalState();
  const calls = useGuardedCalls(globalState);
  // Both come from the list screen. The callback makes that screen follow an accepted order; the
  // snapshot is given only when the driver retries after a failed order, and can be undefined even
  // then, in which case the form starts fresh.
  const { onVignetteQueued, newVignetteScreenState } = route.params;
  // The initializer runs on the first render only, so later changes to the route params do not
  // reset what the driver has entered.
  const [shown, setShown] = useState<VignetteForm>(() =>
    newVignetteScreenState ? restoreSnapshot(newVignetteScreenState) : initialForm(clock.now()),
  );
  // Continuations read the latest form here; `shown` is what is drawn.
  const form = useRef<VignetteForm>(shown);
  // For this tenant the plate field is passed as disabled, which closes the way to the plate
  // search: the truck stays the one loaded by default or restored.
  const plateFixed = BuildConfig.TENANT === TENANT_HALVINO;
  // This form's order is on its way: the driver waits for its reply before leaving.
  const [ordering, setOrdering] = useState(false);
  useHoldBack(ordering);
  const online = useOnline();
  // The truck whose load failed for want of a connection (plate null: the default one), loaded again once online.
  const truckMissed = useRef<{ plate: string | null } | null>(null);
  // Targets for returning the focus when the date or time dialog closes.
  const dateField = useRef<View>(null);
  const timeField = useRef<View>(null);

  // Applies a change to the latest form and draws it. The ref is written first because React state
  // keeps its old value until the next render: in `handleCarSelect` two updates run back to back,
  // and the second must build on the first. `change` has to return a new object, since React skips
  // the redraw when it is handed the same reference.
  function update(change: (current: VignetteForm) => VignetteForm) {
    form.current = change(form.current);
    setShown(form.current);
  }

  // Loads the driver's default truck, on opening without a snapshot or on reconnection after that
  // load was missed. Unlike `useSpecifiedCar` it leaves the current truck in place while loading
  // and shows API errors in an alert.
  async function loadDefaultCar() {
    // Only the reply for the latest car request fills the form.
    const still = calls.latest('car');
    update((f) => ({ ...f, isLoading: true }));
    // An earlier miss is dropped as soon as a new load begins; otherwise a reconnection could
    // bring back a truck the driver has since replaced.
    truckMissed.current = null;
    let reply;
    try {
      reply = await ApiClient.getCarDetails(still.token);
    } catch (error) {
      // An overtaken request must not touch `isLoading` either: the flag now belongs to the newer
      // request, and clearing it here would lift the overlay too early.
      if (!still()) return;
      update((f) => ({ ...f, isLoading: false }));
      // An API error is an answer from the backend, so the driver is told. Other failures count as
      // a lost connection: no alert, only a note with a null plate, which the reconnection handler
      // reads as "load the default truck".
      if (isApiError(error)) showAlert(t('common.error'), error.getHumanError());
      else truckMissed.current = { plate: null };
      return;
    }
    if (!still()) return;
    // Truck and flag change in one update, so no render shows the overlay gone while the truck is
    // still missing.
    update((f) => ({ ...f, car: asCarDetails(reply.car), isLoading: false }));
  }

  // Loads the truck with the given plate. The old truck is cleared first, so its plate is not on
  // screen while the new one loads, and after a failure the truck stays null. If the default truck
  // is still loading when the driver picks another, this call takes over the 'car' guard and the
  // late default reply is dropped.
  async function useSpecifiedCar(carNumber: string) {
    const still = calls.latest('car');
    update((f) => ({ ...f, car: null, isLoading: true }));
    truckMissed.current = null;
    let car = null;
    let missed = false;
    try {
      car = asCarDetails((await ApiClient.getCarDetailsForSpecifiedCar(still.token, carNumber)).car);
    } catch (error) {
      // Not announced: the form shows "not found" and the driver may pick again.
      missed = !isApiError(error);
    }
    // One check after the try block covers success and failure alike: an overtaken request neither
    // fills in its truck nor records a miss for its plate.
    if (!still()) return;
    if (missed) truckMissed.current = { plate: carNumber };
    update((f) => ({ ...f, car, isLoading: false }));
  }

  // Called by the plate search with the chosen plate. `afterCarPicked` is applied before the load
  // starts, and the load's first update then builds on that result, both before the request is
  // awaited.
  function handleCarSelect(carNumber: string) {
    update(afterCarPicked);
    // Not a React hook: the form's name for loading the picked truck.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    void useSpecifiedCar(carNumber);
  }

  // Asks for confirmation before anything is sent. The message describes the form at the moment of
  // the press, and the dialog cannot be dismissed by tapping beside it, so the driver has to
  // choose a button.
  function onSubmitVignetteForm() {
    showAlert(
      t('new_vignette_screen.confirmation_alert_title'),
      confirmationMessage(form.current, clock.now()),
      [
        { text: t('common.cancel') ?? '', style: 'cancel' },
        {
          text: t('common.ok') ?? '',
          onPress: () => {
            // The start is read from the form again when OK is pressed. If it gives no usable
            // value, no order is sent.
            const start = parseValidFrom(form.current);
            if (start) void requestVignette(start);
          },
        },
      ],
      { cancelable: false },
    );
  }

  // Sends the order for the confirmed start and handles its outcome. `validFrom` is the value
  // parsed in the dialog's OK handler.
  async function requestVignette(validFrom: string) {
    // Held before the await, so the truck checked for a running order and the data sent come from
    // the same form, whatever is edited later.
    const submitted = form.current;
    if (!submitted.car) return;
    const still = calls.begin();
    // One order per truck at a time: a second confirmation, here or on a form opened since, sends nothing.
    if (writes.busy('vignetteOrder', still.token, submitted.car.car_number)) return;
    update((f) => ({ ...f, isLoading: true }));
    // Besides holding the driver on the form, this flag puts the sending message on the overlay
    // and keeps this form's own order from being shown as one from another form.
    setOrdering(true);
    // The truck is written into the copy again because TypeScript does not carry the null check
    // above over to the whole `submitted` object.
    const result = await orderVignette(still, globalState, validFrom, { ...submitted, car: submitted.car }, onVignetteQueued);
    if (!still()) return;
    setOrdering(false);
    if (result.status === 'failed') {
      // The entries stay as they were, so the driver can try again without filling in the form
      // anew.
      update((f) => ({ ...f, isLoading: false }));
      showAlert(t('common.error'), isApiError(result.error) ? result.error.getHumanError() : 'error');
      return;
    }
    if (result.status === 'accepted') navigation.goBack();
  }

  // Replaces the date text only; a time chosen earlier is kept, and `setFormTime` does the
  // reverse.
  function setFormDate(value: WallClock) {
    update((f) => ({ ...f, date: formDate(value) }));
  }

  function setFormTime(value: WallClock) {
    update((f) => ({ ...f, time: formTime(value) }));
  }

  // Back online: the truck a lost connection kept from loading, and with it the price. At once,
  // unlike the lists' reconnection loads: the driver is filling in the form and waits for it.
  useReconnect(
    () => {
      // Decided from the latest form and the remembered miss. Both loaders clear the miss when
      // they start, so one failure leads to one reload, and a further failure records it again for
      // the next reconnection.
      const reload = truckToReload(form.current, truckMissed.current);
      if (!reload) return;
      // Not a React hook: the form's name for loading the picked truck.
      // eslint-disable-next-line react-hooks/rules-of-hooks
      if (reload.plate !== null) void useSpecifiedCar(reload.plate);
      else void loadDefaultCar();
    },
    true,
    atOnce,
  );

  // Runs once per mount. The cleanup must stay paired with the dispatch above it, or NozoPay would
  // remain disabled after the form closes.
  useEffect(() => {
    store.dispatch(disableNozoPay());
    // A restored form skips this load, because its reply would overwrite the truck from the
    // snapshot.
    if (!newVignetteScreenState) void loadDefaultCar();
    return () => {
      store.dispatch(enableNozoPay());
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // What this render draws. Handlers must go through `update` or `form.current` instead, since
  // this value is fixed for the render.
  const f = shown;
  // The start is marked once it lies in the past: at once for a restored or a back-dated form, or
  // when the clock passes it while the form is open.
  const [startPast, setStartPast] = useState(() => startIsPast(f, clock.now()));
  useWakeAt(
    (now) => {
      // Refreshes the mark, then returns the next wake time in milliseconds, or null when there is
      // no readable start or it has already passed. The wake comes one minute after the start: for
      // 12:00:00 it is 12:01:00. The text key below changes with country, period, date or time, so
      // an edited start gets a new wake.
      setStartPast(startIsPast(form.current, now));
      const start = startInstant(form.current);
      return start === undefined || startIsPast(form.current, now) ? null : start + 60_000;
    },
    `${f.country} ${f.timespan} ${f.date} ${f.time}`,
  );
  // A closed dialog hands the focus back to its field, not to the top of the form.
  useReturnFocus(f.isDatePickerVisible, dateField);
  useReturnFocus(f.isTimePickerVisible, timeField);
  // When true, the time field is not drawn at all and `timeField` holds no view.
  const ignoreTime = shouldIgnoreTimeSelect(f);
  // Derived on each render rather than stored, so it cannot lag behind the country, period or
  // truck.
  const price = getPrice(f);
  const periodLabel = `${t('new_vignette_screen.period') ?? ''}:`;
  const startLabel = `${t('new_vignette_screen.starting_at') ?? ''}:`;
  const plateLabel = t('new_vignette_screen.licence_plate_number') ?? '';
  // The custom period is offered for this one country code only and comes last. The tiles and
  // `periodKeys` both index this array, so its order is also the order of the arrow keys.
  const timespans: Timespan[] = f.country === CODE_EU1 ? [...STANDARD_TIMESPANS, 'custom'] : [...STANDARD_TIMESPANS];
  const customSelected = f.timespan === 'custom';
  // An order for this truck on its way from a form the driver has left: "Buy" waits for its reply.
  const orderBusy = useWriteBusy('vignetteOrder', calls.opening.token, f.car?.car_number ?? '') && !ordering;
  // Selects the hint to draw: 'not_found' beside the plate label, the two offline notes above the
  // button. 'no_truck_offline' also hides the price line.
  const note = connectionNote(f, online);
  // Flattened so that the arrow keys run through all rows as one group. With rows [A, B] and [C],
  // C has index 2, and the tiles look up their position in this same list.
  const countries = COUNTRY_ROWS.flat();
  const countryKeys = radioGroup.useRadioGroup(countries.indexOf(f.country), countries.length, (index) =>
    update((current) => switchCountry(current, countries[index])),
  );
  // The custom tile opens the list of custom periods: an arrow only moves onto it, Space opens it.
  const periodKeys = radioGroup.useRadioGroup(timespans.indexOf(f.timespan), timespans.length, (index, by) => {
    // Standard periods are selected as soon as an arrow reaches them. The custom one changes
    // nothing until a period is chosen in its dialog, so closing the dialog without a choice keeps
    // the earlier period.
    const timespan = timespans[index];
    if (timespan !== 'custom') update((current) => switchTimespan(current, timespan));
    else if (by === 'space') update((current) => ({ ...current, customVinTimeModalVisible: true }));
  });

  return (
    <View style={screen.body}>
      <SafeAreaFrame topColor={colors.toolbarSolidBackgroundColor} bottomColor={colors.grayShade2}>
        <Header title={t('new_vignette_screen.title')} onBack={() => navigation.goBack()} />
        <ScrollView contentContainerStyle={screen.column} keyboardShouldPersistTaps="handled">
          <View {...radioGroupProps(t('a11y.country'))}>
          {COUNTRY_ROWS.map((row) => (
            <View key={row.join()} style={screen.row}>
              {row.map((code, index) => (
                <VignetteFormSwitch
                  key={code}
                  keyboard={countryKeys.item(countries.indexOf(code))}
                  value={countryAlpha2CodeToName(code)}
                  selected={f.country === code}
                  onPress={() => update((current) => switchCountry(current, code))}
                  style={[screen.tile, index > 0 && screen.gap]}
                />
              ))}
            </View>
          ))}
          </View>

          <Text style={screen.label}>{periodLabel}</Text>
          <View style={screen.row} {...radioGroupProps(t('new_vignette_screen.period'))}>
            {timespans.map((timespan, index) =>
              timespan === 'custom' ? (
                <Pressable
                  key="custom"
                  testID="form-switch-custom"
                  {...periodKeys.item(index)}
                  {...radioProps(customSelected)}
                  accessibilityLabel={customTileText(f.customPeriod)}
                  onPress={() => update((current) => ({ ...current, customVinTimeModalVisible: true }))}
                  style={[
                    screen.tile,
                    screen.gap,
                    screen.customTile,
                    { borderColor: customSelected ? colors.vignetteFormAccent : colors.controlBorderColor },
                  ]}
                >
                  <Text style={screen.customText}>
                    {customTileText(f.customPeriod)}
                  </Text>
                  <Icon name="chevron_down" size={10} color={colors.textGrey} />
                </Pressable>
              ) : (
                <VignetteFormSwitch
                  key={timespan}
                  keyboard={periodKeys.item(index)}
                  value={timespanTileText(timespan)}
                  selected={f.timespan === timespan}
                  onPress={() => update((current) => switchTimespan(current, timespan))}
                  style={[screen.tile, index > 0 && screen.gap]}
                />
              ),
            )}
          </View>

          <Text style={screen.label}>{startLabel}</Text>
          <View style={screen.row}>
            <TextWithIconLeft
              ref={dateField}
              testID="date-field"
              label={t('new_vignette_screen.date_placeholder')}
              value={f.date}
              icon={dateIcon}
              onPress={() => update((current) => ({ ...current, isDatePickerVisible: true }))}
              style={screen.tile}
            />
            {ignoreTime ? null : (
              <TextWithIconLeft
                ref={timeField}
                testID="time-field"
                label={t('new_vignette_screen.time_placeholder')}
                value={f.time}
                icon={timeIcon}
                onPress={() => update((current) => ({ ...current, isTimePickerVisible: true }))}
                style={[screen.tile, screen.gap]}
              />
            )}
          </View>

          {startPast ? (
            <Text testID="start-past" accessibilityLiveRegion="polite" style={screen.startPast}>
              {t('a11y.vignette_start.past')}
            </Text>
          ) : null}

          <View style={[screen.row, screen.plateLabelRow]}>
            <Text style={screen.plateLabel}>{plateLabel}</Text>
            {note === 'not_found' ? (
              <Text testID="car-not-found" style={screen.notFound}>
                {NOT_FOUND}
              </Text>
            ) : null}
          </View>
          <TextWithIconLeft
            testID="plate-field"
            label={plateLabel.trim()}
            value={f.car?.car_number ?? ''}
            icon={icons.truck}
            disabled={plateFixed}
            onPress={() => update((current) => ({ ...current, plateSearchModalVisible: true }))}
          />

          {note === 'no_truck_offline' ? null : (
            <View style={screen.priceLine}>
              <Text style={screen.priceLabel}>{t('new_vignette_screen.total_price')}</Text>
              <Text testID="total-price" style={screen.price}>
                {formatTotal(price)}
              </Text>
            </View>
          )}
          {note === 'needs_connection' || note === 'no_truck_offline' ? (
            <Text testID="form-offline" accessibilityLiveRegion="polite" style={screen.offline}>
              {t(note === 'needs_connection' ? 'offline.form_offline' : 'offline.form_needs_connection')}
            </Text>
          ) : null}
          <CardButton
            testID="buy-button"
            kind="success"
            text={t('new_vignette_screen.button')}
            disabled={!canBuy(f, online) || orderBusy}
            onPress={onSubmitVignetteForm}
          />
          {orderBusy ? (
            <Text testID="order-busy" accessibilityLiveRegion="polite" style={screen.busy}>
              {t('writes.order_busy')}
            </Text>
          ) : null}
        </ScrollView>
      </SafeAreaFrame>

      <PlateSearchModal
        visible={f.plateSearchModalVisible}
        hideSelf={() => update((current) => ({ ...current, plateSearchModalVisible: false }))}
        handleCarSelect={handleCarSelect}
        globalState={globalState}
        onlyVignetteReady
      />
      <CustomVinPeriodModal
        visible={f.customVinTimeModalVisible}
        periods={customPeriods(f.car)}
        handlePeriodSelect={(period: CustomPeriod) => update((current) => chooseCustomPeriod(current, period))}
        hideSelf={() => update((current) => ({ ...current, customVinTimeModalVisible: false }))}
      />
      {f.isDatePickerVisible ? (
        <VignetteDateTimePicker
          mode="date"
          dateTime={getFormDatetime(f)}
          minimumDateTime={clock.now()}
          zone={getTimeZoneByCountryCode(f.country)}
          setDateTime={setFormDate}
          setPickerVisible={(visible) => update((current) => ({ ...current, isDatePickerVisible: visible }))}
        />
      ) : null}
      {f.isTimePickerVisible ? (
        <VignetteDateTimePicker
          mode="time"
          dateTime={getFormDatetime(f)}
          minimumDateTime={clock.now()}
          zone={getTimeZoneByCountryCode(f.country)}
          setDateTime={setFormTime}
          setPickerVisible={(visible) => update((current) => ({ ...current, isTimePickerVisible: visible }))}
        />
      ) : null}
      <LoadingOverlay loading={f.isLoading} message={ordering ? t('writes.order_sending') : undefined} />
    </View>
  );
}

/**
 * `tile` gives the tiles of a row equal widths, and `gap` is added from the second tile on, so the
 * first stays flush with the labels. The custom tile's border colour is not here because it
 * depends on the selection and is set while rendering.
 */
const screen = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.grayShade2 },
  column: { padding: 15, paddingBottom: 40 },
  row: { flexDirection: 'row', marginBottom: 10 },
  tile: { flex: 1 },
  gap: { marginLeft: 8 },
  label: { fontFamily: fonts.bold, fontSize: 14, color: colors.textColor, marginTop: 10, marginBottom: 8 },
  customTile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
    borderRadius: 6,
    borderWidth: 2,
    backgroundColor: colors.white,
    paddingHorizontal: 6,
  },
  customText: { fontFamily: fonts.bold, fontSize: 14, color: colors.textGrey, marginRight: 4, flexShrink: 1 },
  plateLabelRow: { marginTop: 10, marginBottom: 8, alignItems: 'center' },
  plateLabel: { fontFamily: fonts.bold, fontSize: 14, color: colors.textColor },
  notFound: { fontFamily: fonts.bold, fontSize: 14, color: colors.red },
  startPast: { fontFamily: fonts.bold, fontSize: 14, color: colors.red, marginBottom: 6 },
  offline: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: colors.textColor, textAlign: 'center', marginVertical: 16 },
  priceLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginVertical: 20 },
  priceLabel: { fontFamily: fonts.regular, fontSize: 16, color: colors.textColor },
  busy: { marginTop: 12, fontFamily: fonts.bold, fontSize: 15, textAlign: 'center', color: colors.textColor },
  price: { fontFamily: fonts.bold, fontSize: 22, color: colors.textColor },
});
