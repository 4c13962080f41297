import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, View } from 'react-native';

import { ApiClient, isApiError } from '@/api';
import { LoadingOverlay, OfflineActionCard, SavedAtLine, ToolbarBig } from '@/components';
import { isOnlyVinTenant } from '@/config';
import { useGuardedCalls, useInterval, useNetworkLost, usePoll, useReconnect, useWakeAt } from '@/hooks';
import { t } from '@/i18n';
import { localIsoText } from '@/i18n/zonedTime';
import { navigateByRule, useGlobalState } from '@/navigation';
import type { ScreenProps } from '@/navigation/types';
import { LogOutButton } from '@/screens/about/components/LogOutButton';
import { logOutInToolbar } from '@/screens/about/model';
import { clock } from '@/platform/clock';
import { log } from '@/platform/log';
import { network } from '@/platform/network';
import { colors, dimensions, SafeAreaFrame } from '@/theme';

import { CardButton } from './components/CardButton';
import { CreateVignetteCard } from './components/CreateVignetteCard';
import { VignetteFailedCard } from './components/VignetteFailedCard';
import { VignetteInProgressCard } from './components/VignetteInProgressCard';
import { VignetteItem } from './components/VignetteItem';
import { VignetteOrderedCard } from './components/VignetteOrderedCard';
import type { VignetteForm } from './formModel';
import { afterResumedRefusal, forgetKeptOrder, keepOrder, readKeptOrder, resumeFollowing } from './keptOrder';
import { keepVignettes, readKeptVignettes } from './keptVignettes';
import { scheduleReminders } from './reminderSetting';
import {
  addValidityDataToVignettes,
  afterKeptRead,
  afterListLoaded,
  afterNetworkLost,
  afterPoll,
  afterResultClosed,
  afterRetry,
  dueAfter,
  initialScreenState,
  isBackendVignette,
  nextValidityChange,
  orderingOffered,
  sameValidity,
  screenView,
  startFollowing,
  toSeconds,
  type VignetteRecord,
  type VignetteScreenState,
} from './model';

/** The list's refresh tick; a tick loads only when more than LIST_RELOAD_MS have passed since the last load began. */
const LIST_TICK_MS = 10000;
const LIST_RELOAD_MS = 180000;
/** A queued order is polled this often until it is issued or fails. */
const ORDER_POLL_MS = 4000;

const localTime = () => localIsoText(clock.now());

/** The driver's recent vignettes with their validity, and the following of a new order. */
export function VignetteScreen({ navigation }: ScreenProps<'Vignette'>) {
  const globalState = useGlobalState();
  const calls = useGuardedCalls(globalState);
  const [shown, setShown] = useState<VignetteScreenState>(initialScreenState);
  // Continuations and timers read the latest state here; `shown` is what is drawn.
  const state = useRef<VignetteScreenState>(shown);
  const [refreshing, setRefreshing] = useState(true);
  const loadRecentVignettesLastExec = useRef<number | null>(null);
  /** The order followed again from the last time the screen was left, if any. */
  const resumedRequestId = useRef<string | number | null>(null);
  // When the backend's list on screen was kept: the saved time it shows under once the network goes.
  const lastKeptAt = useRef<number | null>(null);

  function update(change: (current: VignetteScreenState) => VignetteScreenState) {
    state.current = change(state.current);
    setShown(state.current);
  }

  async function loadRecentVignettes() {
    const still = calls.begin();
    if (!still()) return;
    if (state.current.vignetteRefreshInProgress) return;
    const token = still.token;
    if (!token) return;
    update((s) => ({ ...s, vignetteRefreshInProgress: true }));
    loadRecentVignettesLastExec.current = clock.now();
    log(`${localTime()}: loading recent vignettes`);

    let reply;
    try {
      reply = await ApiClient.listRecentVignettes(token);
    } catch (error) {
      if (!still()) return;
      log(`${localTime()}: loading recent vignettes failed: ${String(error)}`);
      update((s) => ({ ...s, vignetteRefreshInProgress: false }));
      void showKeptVignettes();
      return;
    }
    if (!still()) return;
    const now = clock.now();
    update((s) => afterListLoaded(s, reply.vignettes, toSeconds(now)));
    lastKeptAt.current = now;
    keepVignettes(state.current.vignettes, now).catch((error) => log(`keeping vignettes FAILED: ${String(error)}`));
    void scheduleReminders(state.current.vignettes, now);
    // The network went while the reply was on its way: it shows as kept, like the list before it.
    if (!network.isOnline()) showOfflineForm();
  }

  /** The network went while the screen is open: the same form as opened offline. */
  function showOfflineForm() {
    const next = afterNetworkLost(state.current, lastKeptAt.current);
    if (next === null) void showKeptVignettes();
    else if (next !== state.current) update(() => next);
  }

  /** Until a load succeeds, the list kept from the last one. */
  async function showKeptVignettes() {
    if (state.current.initialLoadingDone || state.current.savedAt !== null) return;
    const still = calls.begin();
    const kept = await readKeptVignettes().catch(() => null);
    if (!still() || !kept) return;
    const before = state.current;
    update((s) => afterKeptRead(s, kept.vignettes, kept.savedAt, toSeconds(clock.now())));
    if (state.current !== before) void scheduleReminders(kept.vignettes, clock.now());
  }

  function loadRecentVignettesSlowMode() {
    if (!dueAfter(loadRecentVignettesLastExec.current, clock.now(), LIST_RELOAD_MS)) {
      log('slow mode skip vin load');
      return;
    }
    void loadRecentVignettes();
  }

  /** Recomputes the validity data when some card's is due to change; returns when that is next. */
  function addValidityDataWhenDue(nowMs: number): number | null {
    const now = toSeconds(nowMs);
    const current = state.current.vignettes;
    const next = addValidityDataToVignettes(current, now);
    // A wake for a new list finds its data fresh and changes nothing.
    if (!sameValidity(current, next)) {
      log('-- periodic adding validity data to vignettes');
      update((s) => ({ ...s, vignettes: s.vignettes === current ? next : addValidityDataToVignettes(s.vignettes, now) }));
    }
    const due = nextValidityChange(next, now);
    return due === null ? null : due * 1000;
  }

  async function loadVignetteRequest() {
    const requestId = state.current.vignetteRequestId;
    if (requestId === null) return;
    const still = calls.begin();
    const token = still.token;
    if (!token) return;
    let reply;
    try {
      reply = await ApiClient.getVignetteRequest(token, requestId);
    } catch (error) {
      if (still() && isApiError(error) && resumedRequestId.current === requestId) forgetResumedOrder(requestId);
      return;
    }
    if (!still()) return;
    processVignetteLoadResult(requestId, reply.vignette);
  }

  function processVignetteLoadResult(requestId: string | number, vignette: unknown) {
    // A reply for an order no longer followed, or without a vignette, changes nothing.
    if (!state.current.resultPollInProgress || state.current.vignetteRequestId !== requestId) return;
    if (!isBackendVignette(vignette)) return;
    const { state: next, ended } = afterPoll(state.current, vignette);
    update(() => next);
    if (ended) {
      void forgetKeptOrder(requestId);
      const { queuedAt } = globalState.getLastVignetteQueueEvent();
      globalState.registerVignetteQueueEvent(queuedAt, new Date(clock.now()));
    }
  }

  function openVignetteProgressWindow(vignetteRequestId: string | number, snapshot: VignetteForm) {
    // An order accepted for a driver who has since logged out is not kept for the next one.
    if (calls.opening.sameSession()) void keepOrder({ requestId: vignetteRequestId, snapshot });
    if (!calls.isOpen()) return;
    update((s) => startFollowing(s, vignetteRequestId, snapshot));
    setRefreshing(false);
  }

  async function followKeptOrder() {
    const still = calls.begin();
    const kept = await readKeptOrder();
    if (!still() || !kept) return;
    const before = state.current;
    update((s) => resumeFollowing(s, kept));
    if (state.current === before) return;
    resumedRequestId.current = kept.requestId;
    setRefreshing(false);
  }

  function forgetResumedOrder(requestId: string | number) {
    void forgetKeptOrder(requestId);
    update((s) => afterResumedRefusal(s, requestId));
    setRefreshing(true);
  }

  function openCreateNew() {
    navigateByRule(navigation, 'NewVignette', { onVignetteQueued: openVignetteProgressWindow });
  }

  function closeVignetteResultWindow() {
    update((s) => afterResultClosed(s, toSeconds(clock.now())));
    setRefreshing(true);
  }

  function reopenCreateNew() {
    const { state: next, snapshot } = afterRetry(state.current);
    update(() => next);
    setRefreshing(true);
    navigateByRule(navigation, 'NewVignette', {
      onVignetteQueued: openVignetteProgressWindow,
      newVignetteScreenState: snapshot ?? undefined,
    });
  }

  // The load on opening is immediate, beside the order kept from the last visit; later loads follow the refresh tick's rule.
  useEffect(() => {
    if (!network.isOnline()) void showKeptVignettes();
    void loadRecentVignettes();
    void followKeptOrder();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useInterval(loadRecentVignettesSlowMode, LIST_TICK_MS, refreshing);
  // Back online: one load at once, beside the refresh tick's rule.
  useReconnect(() => void loadRecentVignettes(), refreshing);
  useNetworkLost(showOfflineForm);
  // Wakes at the second a card's remaining time, share or state changes (and when the list is replaced), not on a fixed tick.
  useWakeAt(addValidityDataWhenDue, shown.vignettes);
  usePoll(loadVignetteRequest, { ms: ORDER_POLL_MS, enabled: shown.resultPollInProgress });

  const view = screenView(shown);
  const onlyVin = isOnlyVinTenant();
  const canOrder = orderingOffered(shown);
  const savedLine = shown.savedAt === null ? null : <SavedAtLine savedAt={shown.savedAt} />;
  const offlineCard = (
    <OfflineActionCard
      testID="vignettes-offline"
      offline={t('offline.vignettes_unavailable')}
      notUpdated={t('offline.vignettes_not_updated')}
    />
  );

  return (
    <View style={screen.body}>
      <SafeAreaFrame topColor={colors.toolbarSolidBackgroundColor}>
        <ToolbarBig
          text={t('vignette_screen.title')}
          noBack={onlyVin}
          titleAlign={onlyVin ? 'center' : undefined}
          navigation={navigation}
          style={screen.toolbar}
        />
        {view === 'empty' ? (
          <ScrollView contentContainerStyle={screen.content}>
            {savedLine}
            {canOrder ? <CreateVignetteCard onCreateButtonPress={openCreateNew} /> : offlineCard}
          </ScrollView>
        ) : null}
        {view === 'list' ? (
          // Draws only the cards near the screen: a long list opens as fast as a short one.
          <FlatList
            testID="vignette-list"
            data={shown.vignettes}
            keyExtractor={vignetteKey}
            renderItem={renderVignette}
            ListHeaderComponent={
              <>
                {shown.vignetteRefreshInProgress ? (
                  <ActivityIndicator testID="vignette-list-spinner" size="small" color={colors.spinnerColor} style={screen.spinner} />
                ) : null}
                {savedLine}
              </>
            }
            ListFooterComponent={
              canOrder ? (
                <CardButton testID="create-vignette-button" text={t('vignette_screen.create_button')} onPress={openCreateNew} />
              ) : (
                offlineCard
              )
            }
            initialNumToRender={VIGNETTES_FIRST_DRAW}
            maxToRenderPerBatch={VIGNETTES_BATCH}
            windowSize={VIGNETTES_WINDOW}
            contentContainerStyle={screen.content}
          />
        ) : null}
        {logOutInToolbar('Vignette') ? <LogOutButton navigation={navigation} /> : null}
      </SafeAreaFrame>
      {view === 'progress' || view === 'ordered' || view === 'failed' ? (
        <View testID="vignette-result-layer" style={screen.resultLayer}>
          {view === 'progress' ? <VignetteInProgressCard percent={shown.lastPolledPercent} /> : null}
          {view === 'ordered' && shown.orderedVignette ? (
            <VignetteOrderedCard vignette={shown.orderedVignette} onCloseButtonPress={closeVignetteResultWindow} />
          ) : null}
          {view === 'failed' ? (
            <VignetteFailedCard
              errorMessage={shown.vignetteCreateHumanError}
              onCloseButtonPress={closeVignetteResultWindow}
              onRetryButtonPress={reopenCreateNew}
            />
          ) : null}
        </View>
      ) : null}
      <LoadingOverlay loading={view === 'loading'} />
    </View>
  );
}

function vignetteKey(item: VignetteRecord): string {
  return String(item.request_id);
}

function renderVignette({ item }: { item: VignetteRecord }) {
  return <VignetteItem item={item} />;
}

/** Vignette cards drawn before the first paint: more than a phone screen holds. */
export const VIGNETTES_FIRST_DRAW = 6;
/** Cards added per step as the driver scrolls; each step stays a short task. */
const VIGNETTES_BATCH = 3;
/** Screens' worth of cards kept drawn around the visible one. */
const VIGNETTES_WINDOW = 5;

const screen = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.grayShade2 },
  toolbar: { height: dimensions.vignetteScreenToolbarHeight },
  content: { padding: 15, paddingBottom: 30 },
  spinner: { marginBottom: 10 },
  resultLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.vignetteProgressOverlay,
    justifyContent: 'center',
    paddingHorizontal: 15,
    zIndex: 100,
    elevation: 100,
  },
});
