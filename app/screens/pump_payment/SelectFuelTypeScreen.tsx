/*
 * Loads two things for the station passed in the route: its full record, from which the fuel tiles
 * are built, and its recent transactions. The two requests are independent, each with its own
 * loading flag and its own silent failure, so a slow or failed list of transactions does not hold
 * up the tiles. Each reply is applied only while its `still()` check holds. Pressing a tile passes
 * the freshly loaded station, not the one from the route, to the pump screen.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '@/api';
import { BuildConfig } from '@/config';
import { useGuardedCalls } from '@/hooks';
import { t } from '@/i18n';
import { navigateByRule, useGlobalState } from '@/navigation';
import type { ScreenProps } from '@/navigation/types';
import type { GasStation, TerminalProduct } from '@/store';
import { colors, fonts } from '@/theme';

import { PumpFlowFrame } from './components/PumpFlowFrame';
import { PumpFlowHeader } from './components/PumpFlowHeader';
import { formatQuantity, formatTransactionDate, mergeFuelTypes, transactionOutcome, transactionRows, type ProductOrder } from './model';

/** The chosen station's fuel types and its latest transactions, loaded side by side when the screen opens. */
export function SelectFuelTypeScreen({ navigation, route }: ScreenProps<'SelectFuelTypeScreen'>) {
  const { selectedStation } = route.params;
  const globalState = useGlobalState();
  const calls = useGuardedCalls(globalState);
  // Null until the station request succeeds. The heading does not wait for it, since it uses the
  // name from the route.
  const [station, setStation] = useState<GasStation | null>(null);
  const [products, setProducts] = useState<TerminalProduct[]>([]);
  const [productOrders, setProductOrders] = useState<ProductOrder[]>([]);
  const [isLoadingStation, setIsLoadingStation] = useState(true);
  const [isLoadingProductOrders, setIsLoadingProductOrders] = useState(true);

  // Both loading flags start set: the two requests go out as the screen opens.
  async function getLatestTransactions() {
    // Taken before the request, so the checks after the wait refer to the moment the request went
    // out. `still` also carries the token to send.
    const still = calls.begin();
    try {
      const reply = await ApiClient.getTransactions(still.token, selectedStation.id);
      // The reply goes through the model first, which turns it into the rows the card draws.
      if (still()) setProductOrders(transactionRows(reply));
    } catch {
      // The card stays empty; the driver can still pick a fuel type.
    }
    // Placed after the try block so that success and failure both end the spinner. The check is
    // repeated because the catch branch arrives here without having made it.
    if (still()) setIsLoadingProductOrders(false);
  }

  async function getStation() {
    const still = calls.begin();
    try {
      const reply = await ApiClient.getGasStation(still.token, selectedStation.id);
      // A reply without a station is treated like a failed request: nothing is stored and no tiles
      // appear.
      if (still() && reply.gas_station) {
        // Station and products are set together, so a tile is drawn only when `openPumps` has a
        // station to pass on.
        setStation(reply.gas_station);
        setProducts(mergeFuelTypes(reply.gas_station));
      }
    } catch {
      // No tiles: the driver can only go back.
    }
    // Clears only this request's flag; the transactions spinner may still be turning.
    if (still()) setIsLoadingStation(false);
  }

  // Both requests start together when the screen opens; each part shows its own indicator.
  useEffect(() => {
    // Their state changes all follow the awaited replies.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getLatestTransactions();
    // Not awaited, and started without waiting for the first call. Each function catches its own
    // request errors, so a failed request leaves no unhandled rejection.
    void getStation();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The pump screen picks its pumps out of the station given here, which is why the loaded record
  // is passed. The test also narrows the type from null.
  function openPumps(product: TerminalProduct) {
    if (station) navigateByRule(navigation, 'SelectPumpScreen', { selectedStation: station, selectedProduct: product });
  }

  return (
    <PumpFlowFrame testID="select-fuel-type-screen">
      <PumpFlowHeader title={selectedStation.name} onBackPress={() => navigation.goBack()} textColor={colors.nozoPayTextColor} />
      <ScrollView contentContainerStyle={screen.content}>
        <Text accessibilityRole="header" style={screen.heading}>
          {t('nozo_pay_screen.select_fuel_type.select')}
        </Text>
        {isLoadingStation ? (
          <ActivityIndicator testID="fuel-types-loading" accessibilityLabel={t('a11y.loading')} color={colors.spinnerColor} />
        ) : (
          <View style={screen.tiles}>
            {products.map((product) => (
              <Pressable
                key={String(product.product_code)}
                testID={`fuel-type-${String(product.product_code)}`}
                accessibilityRole="button"
                accessibilityLabel={product.product_name}
                onPress={() => openPumps(product)}
                style={[screen.tile, { backgroundColor: product.product_color || colors.nozoPayMainColor }]}
              >
                <Text style={screen.tileText}>{product.product_name}</Text>
              </Pressable>
            ))}
          </View>
        )}
        <Text accessibilityRole="header" style={screen.heading}>
          {t('nozo_pay_screen.select_fuel_type.latest_transactions')}
        </Text>
        {isLoadingProductOrders ? (
          <ActivityIndicator testID="transactions-loading" accessibilityLabel={t('a11y.loading')} color={colors.spinnerColor} />
        ) : (
          <View testID="transactions-card" style={screen.card}>
            {productOrders.map((order, index) => {
              // An empty outcome leaves the cell out altogether, so the product name takes up the
              // freed width.
              const outcome = transactionOutcome(order);
              // The key falls back to the row's position only when `human_id` is null or
              // undefined. An order with `human_id` 0 in third place gets the key "0", one without
              // an id gets "2".
              return (
                <View key={String(order.human_id ?? index)} testID="transaction-row">
                  <View style={screen.row}>
                    <Text style={screen.cell}>{formatTransactionDate(order.finished_at, BuildConfig.ZONE)}</Text>
                    <Text style={screen.cell}>{formatQuantity(order.product_quantity)}</Text>
                    {outcome ? (
                      <Text testID="transaction-outcome" style={[screen.cell, screen.outcome]}>
                        {outcome}
                      </Text>
                    ) : null}
                    <Text style={[screen.cell, screen.product]}>{order.product_type_name}</Text>
                  </View>
                  <View style={screen.separator} />
                </View>
              );
            })}
          </View>
        )}
      </ScrollView>
    </PumpFlowFrame>
  );
}

/**
 * `product` takes the remaining width and aligns right, so the product name ends at the card's
 * edge whatever the width of the cells before it. `minHeight` keeps the card visible when there
 * are no transactions, and `hairlineWidth` is the thinnest line the device draws well.
 */
const screen = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  heading: { marginTop: 16, marginBottom: 12, fontFamily: fonts.bold, fontSize: 20, color: colors.nozoPayTextColor },
  tiles: { gap: 10 },
  tile: { minHeight: 56, borderRadius: 10, paddingHorizontal: 18, justifyContent: 'center' },
  tileText: { fontFamily: fonts.bold, fontSize: 18, color: colors.white },
  card: { backgroundColor: colors.white, borderRadius: 10, paddingHorizontal: 14, minHeight: 20 },
  row: { flexDirection: 'row', paddingVertical: 12, gap: 8 },
  cell: { fontFamily: fonts.regular, fontSize: 15, color: colors.nozoPayTextColor },
  product: { flex: 1, textAlign: 'right' },
  outcome: { fontFamily: fonts.bold },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGrey },
});
