import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '@/api';
import { scrollRegionProps } from '@/components/a11y';
import { useGuardedCalls, useInterval, useOnline, useReconnect } from '@/hooks';
import { t } from '@/i18n';
import type { GlobalState } from '@/navigation';
import { clock } from '@/platform/clock';
import { log } from '@/platform/log';
import { colors, fonts } from '@/theme';

import { SmsCodeItem } from './components/SmsCodeItem';
import {
  closedCodesFromReply,
  failedLine,
  HISTORY_LOAD_DELAY_MS,
  historyView,
  loadingLine,
  RELOAD_TICK_MS,
  skipsLoad,
  SKIP_LINE,
  type ClosedCode,
} from './model';

export type SmsCodeHistorySectionProps = {
  globalState: GlobalState;
  /** Raised each time the History tab is selected: a forced load follows 500 ms later. */
  tick: number;
};

/** The History tab: the driver's closed codes, every time shown in the build's zone. */
export function SmsCodeHistorySection({ globalState, tick }: SmsCodeHistorySectionProps) {
  const calls = useGuardedCalls(globalState);
  const [codes, setCodes] = useState<readonly ClosedCode[]>([]);
  const [initialLoadingDone, setInitialLoadingDone] = useState(false);
  const [fetchingCodes, setFetchingCodesState] = useState(false);
  const fetching = useRef(false);
  const refreshAllSmsCodesLastExec = useRef<number | undefined>(undefined);
  const pendingTimers = useRef(new Set<() => void>());
  const lastTick = useRef(tick);
  const online = useOnline();

  function setFetchingCodes(value: boolean) {
    fetching.current = value;
    setFetchingCodesState(value);
  }

  function later(ms: number, run: () => void) {
    const cancel = clock.setTimeout(() => {
      pendingTimers.current.delete(cancel);
      run();
    }, ms);
    pendingTimers.current.add(cancel);
  }

  async function refreshAllSmsCodes(force = false) {
    // A load asked for while one is in flight is dropped, not queued.
    const still = calls.begin();
    if (!still() || fetching.current) return;
    const sessionId = still.token;
    if (!sessionId) return;
    const now = clock.now();
    if (skipsLoad(refreshAllSmsCodesLastExec.current, now, force)) {
      log(SKIP_LINE);
      return;
    }
    refreshAllSmsCodesLastExec.current = now;
    log(loadingLine(now));
    setFetchingCodes(true);
    let reply;
    try {
      reply = await ApiClient.listClosedSmsCodes(sessionId);
    } catch (error) {
      if (!still()) return;
      log(failedLine(error));
      setFetchingCodes(false);
      return;
    }
    if (!still()) return;
    // The entries are built on the next display frame, off the reply's own turn.
    const cancelFrame = clock.nextFrame(() => {
      pendingTimers.current.delete(cancelFrame);
      if (!still()) return;
      setCodes(closedCodesFromReply(reply.codes));
      setInitialLoadingDone(true);
      setFetchingCodes(false);
    });
    pendingTimers.current.add(cancelFrame);
  }

  useEffect(() => {
    const timers = pendingTimers.current;
    later(HISTORY_LOAD_DELAY_MS, () => void refreshAllSmsCodes());
    return () => {
      log('SmsCodeHistorySection closed');
      for (const cancel of timers) cancel();
      timers.clear();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    log(`SmsCodeHistorySection tick ${tick}`);
    if (tick === lastTick.current) return;
    lastTick.current = tick;
    later(HISTORY_LOAD_DELAY_MS, () => void refreshAllSmsCodes(true));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tick]);

  // A tick every 10 s; refreshAllSmsCodes loads only when more than 180000 ms have passed since the last load began.
  useInterval(() => void refreshAllSmsCodes(), RELOAD_TICK_MS);
  // Back online: one load at once, whatever the three-minute rule says.
  useReconnect(() => void refreshAllSmsCodes(true));

  const view = historyView({ initialLoadingDone, empty: codes.length === 0, fetching: fetchingCodes, online });
  if (view === 'loading') {
    return (
      <View testID="history-loading" style={section.center}>
        <ActivityIndicator size="large" color={colors.spinnerColor} />
      </View>
    );
  }
  if (view === 'offline') {
    return (
      <View testID="history-offline" style={section.center}>
        <Text accessibilityLiveRegion="polite" style={section.offline}>
          {t('offline.history_needs_connection')}
        </Text>
      </View>
    );
  }
  if (view === 'empty') {
    return (
      <View style={section.center}>
        <Text style={section.empty}>{t('sms_code_screen.history.empty')}</Text>
      </View>
    );
  }
  return (
    // A list that draws only the entries near the screen: a long history opens as fast as a short one.
    <FlatList
      testID="history"
      {...scrollRegionProps(t('a11y.code_history'))}
      data={codes}
      keyExtractor={(entry, index) => `${String(entry.id)}-${index}`}
      renderItem={renderClosedCode}
      ListHeaderComponent={
        fetchingCodes ? <ActivityIndicator testID="history-refreshing" color={colors.spinnerColor} style={section.small} /> : null
      }
      initialNumToRender={HISTORY_FIRST_DRAW}
      maxToRenderPerBatch={HISTORY_BATCH}
      windowSize={HISTORY_WINDOW}
      contentContainerStyle={section.column}
    />
  );
}

function renderClosedCode({ item }: { item: ClosedCode }) {
  return <SmsCodeItem closed={item} />;
}

/** Entries drawn before the first paint: more than a phone screen holds. */
export const HISTORY_FIRST_DRAW = 12;
/** Entries added per step as the driver scrolls; each step stays a short task. */
const HISTORY_BATCH = 6;
/** Screens' worth of entries kept drawn around the visible one. */
const HISTORY_WINDOW = 7;

const section = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  empty: { fontFamily: fonts.regular, fontSize: 18, color: colors.brandColor },
  offline: { fontFamily: fonts.regular, fontSize: 16, lineHeight: 22, color: colors.textColor, textAlign: 'center', paddingHorizontal: 30 },
  column: { flexGrow: 1, padding: 15, backgroundColor: colors.grayShade2 },
  small: { marginBottom: 10 },
});
