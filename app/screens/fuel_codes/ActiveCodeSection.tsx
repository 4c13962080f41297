import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { ApiClient } from '@/api';
import { OfflineActionCard, SavedAtLine } from '@/components/OfflineNotices';
import { alertForError } from '@/config';
import { useGuardedCalls, useHoldBack, useInterval, useKeepAwakeWhile, useNetworkLost, useReconnect, useWriteBusy } from '@/hooks';
import { t } from '@/i18n';
import type { GlobalState } from '@/navigation';
import { clock } from '@/platform/clock';
import { log } from '@/platform/log';
import { network } from '@/platform/network';
import { colors, fonts } from '@/theme';

import { cancelCode, createCode, onCodeChange, type CodeChange } from './codeWrites';
import { ActiveCodeRow } from './components/ActiveCodeCard';
import { CreateSmsCodeCard } from './components/CreateSmsCodeCard';
import { CountdownList, useCountdown } from './countdown';
import { keepActiveCodes, readKeptActiveCodes, usableCodes, whenNetworkLost } from './keptCodes';
import {
  activeCodeFromRecord,
  activeCodesFromReply,
  failedLine,
  loadingLine,
  RELOAD_TICK_MS,
  sameId,
  skipsLoad,
  SKIP_LINE,
  splitById,
  takesFocus,
  type ActiveCode,
  withCode,
  type CodeId,
} from './model';
import { useNewCodeReveal } from './useNewCodeReveal';

/**
 * The Active tab: the driver's usable codes with their countdowns, and the card that asks for a new one.
 * `shown`: the tab is in front; while it shows a code the screen stays on, for the till.
 */
export function ActiveCodeSection({ globalState, shown = false }: { globalState: GlobalState; shown?: boolean }) {
  const calls = useGuardedCalls(globalState);
  const [activeCodes, setActiveCodesState] = useState<readonly ActiveCode[]>([]);
  const [initialLoadingDone, setInitialLoadingDone] = useState(false);
  // A create or a cancel on its way, from this tab or one the driver has left: the spinner shows, and Back waits for the reply.
  const createInProgress = useWriteBusy('codeCreate', calls.opening.token);
  const destroyInProgress = useWriteBusy('codeCancel', calls.opening.token);
  useHoldBack(createInProgress || destroyInProgress);
  // Continuations and the countdown read the latest list here, not a render's copy.
  const codes = useRef<readonly ActiveCode[]>([]);
  const refreshUsableSmsCodesLastExec = useRef<number | undefined>(undefined);
  // Raised when a create or cancel has changed the list: a list load begun before that is stale.
  const changesApplied = useRef(0);
  // The countdown's copies reach the cards through this; the list's state changes only with its codes.
  const [countdown] = useState(() => new CountdownList());
  // When the list shown is the one kept on the device (no network): the time it was saved.
  const [savedAt, setSavedAtState] = useState<number | null>(null);
  const savedAtNow = useRef<number | null>(null);
  const loadedOnce = useRef(false);
  // When the backend's list on screen was last kept: the saved time it shows under once the network goes.
  const lastKeptAt = useRef<number | null>(null);
  const readingKept = useRef(false);
  const listShown = (initialLoadingDone || savedAt !== null) && !createInProgress && !destroyInProgress;
  const { listRef, reveal: revealNewCode, onScrollToIndexFailed, focusId, onCardFocused } = useNewCodeReveal(activeCodes, listShown);
  useKeepAwakeWhile(shown && activeCodes.length > 0);

  /**
   * `saved`: the list comes from the device, not the backend; otherwise it is kept for the next time without a network
   * and, when the network has gone meanwhile, shown as kept from now on.
   */
  function setActiveCodes(next: readonly ActiveCode[], saved: number | null = null) {
    let shownSaved = saved;
    if (saved === null) {
      const now = clock.now();
      lastKeptAt.current = now;
      keepActiveCodes(next, now).catch((error) => log(`keeping codes FAILED: ${String(error)}`));
      if (!network.isOnline()) shownSaved = now;
    }
    codes.current = next;
    countdown.set(next);
    setActiveCodesState(next);
    savedAtNow.current = shownSaved;
    setSavedAtState(shownSaved);
  }

  /** The network went while the tab is open: the same form as opened offline. */
  function showOfflineForm() {
    const turn = whenNetworkLost(savedAtNow.current, lastKeptAt.current);
    if (turn === 'read') void showKeptCodes();
    else if (turn !== 'stay') setActiveCodes(usableCodes(codes.current, clock.now()), turn.savedAt);
  }

  /** Until a load succeeds, the codes kept from the last one, each counting down to its own end. */
  async function showKeptCodes() {
    if (loadedOnce.current || savedAtNow.current !== null || readingKept.current) return;
    readingKept.current = true;
    const still = calls.begin();
    const kept = await readKeptActiveCodes(clock.now()).catch(() => null);
    readingKept.current = false;
    if (!still() || loadedOnce.current || !kept) return;
    setActiveCodes(kept.codes, kept.savedAt);
  }

  async function refreshUsableSmsCodes(force = false) {
    const still = calls.begin();
    if (!still()) return;
    const sessionId = still.token;
    if (!sessionId) return;
    const now = clock.now();
    if (skipsLoad(refreshUsableSmsCodesLastExec.current, now, force)) {
      log(SKIP_LINE);
      return;
    }
    refreshUsableSmsCodesLastExec.current = now;
    log(loadingLine(now));
    const changesBefore = changesApplied.current;
    let reply;
    try {
      reply = await ApiClient.listUsableSmsCodes(sessionId);
    } catch (error) {
      if (!still()) return;
      log(failedLine(error));
      void showKeptCodes();
      return;
    }
    if (!still()) return;
    loadedOnce.current = true;
    // Produced before the last create or cancel: it would undo that change until the next load.
    if (changesBefore === changesApplied.current) setActiveCodes(activeCodesFromReply(reply.codes, clock.now()));
    setInitialLoadingDone(true);
  }

  async function createSmsCode(carNumber: string) {
    if (carNumber === '') return;
    const still = calls.begin();
    if (!still.token) return;
    // The new code reaches the list through `applyCodeChange`, also when this tab has closed meanwhile.
    const result = await createCode(still, carNumber);
    if (result.status === 'failed' && still()) alertForError(result.error);
  }

  async function destroySmsCode(id: CodeId) {
    if (!splitById(codes.current, id)) return;
    const still = calls.begin();
    if (!still.token) return;
    // A failed cancel shows nothing: the code stays listed.
    await cancelCode(still, id);
  }

  /** A code issued or cancelled for this session, asked for here or on a tab since closed. */
  function applyCodeChange(change: CodeChange) {
    if (!calls.opening() || change.token !== calls.opening.token) return;
    if (change.kind === 'created') {
      const entry = activeCodeFromRecord(change.record, clock.now());
      if (!entry) return;
      changesApplied.current += 1;
      setActiveCodes(withCode(codes.current, entry));
      revealNewCode(entry);
      return;
    }
    changesApplied.current += 1;
    // From the list as it is now: a load that landed meanwhile is kept, only this code goes.
    setActiveCodes(codes.current.filter((entry) => !sameId(entry.id, change.id)));
  }

  // The cards and the create card hold these for the section's life, so they render again only when their texts change.
  const destroyLatest = useRef(destroySmsCode);
  const createLatest = useRef(createSmsCode);
  useLayoutEffect(() => {
    destroyLatest.current = destroySmsCode;
    createLatest.current = createSmsCode;
  });
  const onDestroy = useCallback((id: CodeId) => void destroyLatest.current(id), []);
  const onCreate = useCallback((plate: string) => void createLatest.current(plate), []);
  const renderCode = useCallback<ListRenderItem<ActiveCode>>(
    ({ item, index }) => (
      <ActiveCodeRow
        id={item.id}
        index={index}
        code={item.code}
        car_number={item.car_number}
        countdown={countdown}
        onDestroy={savedAt === null ? onDestroy : undefined}
        onFocused={takesFocus(focusId, item.id) ? onCardFocused : undefined}
      />
    ),
    [countdown, onDestroy, savedAt, focusId, onCardFocused],
  );

  const applyLatest = useRef(applyCodeChange);
  useLayoutEffect(() => {
    applyLatest.current = applyCodeChange;
  });
  useEffect(() => onCodeChange((change) => applyLatest.current(change)), []);

  useEffect(() => {
    if (!network.isOnline()) void showKeptCodes();
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refreshUsableSmsCodes();
    return () => log('ActiveCodeSection closed');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A tick every 10 s; refreshUsableSmsCodes loads only when more than 180000 ms have passed since the last load began.
  useInterval(() => void refreshUsableSmsCodes(), RELOAD_TICK_MS);
  // Back online: one load at once, whatever the three-minute rule says.
  useReconnect(() => void refreshUsableSmsCodes(true));
  useNetworkLost(showOfflineForm);

  // Countdown: wakes when a card's text is due to change; a new list goes to the cards only when a text changed.
  useCountdown(codes, countdown, activeCodes, (next, now) => {
    // A kept code goes once it has expired; the backend's list is left to the backend.
    if (savedAtNow.current === null || usableCodes(next, now).length === next.length) return false;
    setActiveCodes(usableCodes(next, now), savedAtNow.current);
    return true;
  });

  if (!listShown) {
    const waitingFor = createInProgress ? t('writes.code_sending') : destroyInProgress ? t('writes.cancel_sending') : undefined;
    return (
      <View testID="active-codes-loading" style={section.center}>
        <ActivityIndicator size="large" color={colors.spinnerColor} />
        {waitingFor ? (
          <Text testID="active-codes-waiting" accessibilityLiveRegion="polite" style={section.waiting}>
            {waitingFor}
          </Text>
        ) : null}
      </View>
    );
  }
  return (
    // Only the cards near the screen are drawn, so a long list opens and counts down as cheaply as a short one.
    <FlatList
      testID="active-codes"
      ref={listRef}
      onScrollToIndexFailed={onScrollToIndexFailed}
      data={activeCodes}
      keyExtractor={codeKey}
      renderItem={renderCode}
      ListHeaderComponent={savedAt === null ? null : <SavedAtLine savedAt={savedAt} />}
      ListFooterComponent={
        savedAt === null ? (
          <CreateCard onCreateButtonPress={onCreate} globalState={globalState} />
        ) : (
          <OfflineActionCard
            testID="active-codes-offline"
            offline={t('offline.codes_unavailable')}
            notUpdated={t('offline.codes_not_updated')}
          />
        )
      }
      initialNumToRender={ACTIVE_FIRST_DRAW}
      maxToRenderPerBatch={ACTIVE_BATCH}
      windowSize={ACTIVE_WINDOW}
      contentContainerStyle={section.column}
    />
  );
}

const CreateCard = memo(CreateSmsCodeCard);

function codeKey(entry: ActiveCode): string {
  return String(entry.id);
}

/** Cards drawn before the first paint: more than a phone screen holds. */
export const ACTIVE_FIRST_DRAW = 8;
/** Cards added per step as the driver scrolls; each step stays a short task. */
const ACTIVE_BATCH = 4;
/** Screens' worth of cards kept drawn around the visible one; all of them count down every second. */
const ACTIVE_WINDOW = 5;

const section = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  waiting: { marginTop: 16, fontFamily: fonts.regular, fontSize: 16, textAlign: 'center', color: colors.textColor },
  column: { flexGrow: 1, padding: 15, backgroundColor: colors.grayShade2 },
});
