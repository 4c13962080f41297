import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { ApiClient } from '@/api';
import { alertForError } from '@/config';
import { useFrameLoop, useInterval, useKeepAwakeWhile, useMounted } from '@/hooks';
import type { GlobalState } from '@/navigation';
import { clock } from '@/platform/clock';
import { log } from '@/platform/log';
import { colors } from '@/theme';

import { ActiveCodeRow } from './components/ActiveCodeCard';
import { CreateSmsCodeCard } from './components/CreateSmsCodeCard';
import { CountdownList } from './countdown';
import {
  activeCodeFromRecord,
  activeCodesFromReply,
  addExpiresAfterToCodes,
  failedLine,
  loadingLine,
  RELOAD_TICK_MS,
  sameId,
  skipsLoad,
  SKIP_LINE,
  splitById,
  type ActiveCode,
  type CodeId,
} from './model';
import { useNewCodeReveal } from './useNewCodeReveal';

function sameTexts(a: readonly ActiveCode[], b: readonly ActiveCode[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry.expiresAfter === b[i].expiresAfter);
}

/**
 * The Active tab: the driver's usable codes with their countdowns, and the card that asks for a new one.
 * `shown`: the tab is in front; while it shows a code the screen stays on, for the till.
 */
export function ActiveCodeSection({ globalState, shown = false }: { globalState: GlobalState; shown?: boolean }) {
  const isMounted = useMounted();
  const [activeCodes, setActiveCodesState] = useState<readonly ActiveCode[]>([]);
  const [initialLoadingDone, setInitialLoadingDone] = useState(false);
  const [createInProgress, setCreateInProgress] = useState(false);
  const [destroyInProgress, setDestroyInProgress] = useState(false);
  // Continuations and the frame loop read the latest list here, not a render's copy.
  const codes = useRef<readonly ActiveCode[]>([]);
  const refreshUsableSmsCodesLastExec = useRef<number | undefined>(undefined);
  // Raised when a create or cancel has changed the list: a list load begun before that is stale.
  const changesApplied = useRef(0);
  const countdownSecond = useRef<number | undefined>(undefined);
  // The countdown's copies reach the cards through this; the list's state changes only with its codes.
  const [countdown] = useState(() => new CountdownList());
  const listShown = initialLoadingDone && !createInProgress && !destroyInProgress;
  const { listRef, reveal: revealNewCode, onScrollToIndexFailed } = useNewCodeReveal(activeCodes, listShown);
  useKeepAwakeWhile(shown && activeCodes.length > 0);

  function setActiveCodes(next: readonly ActiveCode[]) {
    codes.current = next;
    countdown.set(next);
    setActiveCodesState(next);
  }

  function token(): string | undefined {
    return globalState.getCurrentUser()?.sessionId || undefined;
  }

  async function refreshUsableSmsCodes(force = false) {
    if (!isMounted()) return;
    const sessionId = token();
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
      if (isMounted()) log(failedLine(error));
      return;
    }
    if (!isMounted()) return;
    // Produced before the last create or cancel: it would undo that change until the next load.
    if (changesBefore === changesApplied.current) setActiveCodes(activeCodesFromReply(reply.codes, clock.now()));
    setInitialLoadingDone(true);
  }

  async function createSmsCode(carNumber: string) {
    if (carNumber === '') return;
    const sessionId = token();
    if (!sessionId) return;
    setCreateInProgress(true);
    let reply;
    try {
      reply = await ApiClient.createSmsCode(sessionId, carNumber);
    } catch (error) {
      if (!isMounted()) return;
      setCreateInProgress(false);
      alertForError(error);
      return;
    }
    if (!isMounted()) return;
    const entry = activeCodeFromRecord(reply.code, clock.now());
    if (entry) {
      changesApplied.current += 1;
      setActiveCodes([...codes.current, entry]);
      revealNewCode(entry);
    }
    setCreateInProgress(false);
  }

  async function destroySmsCode(id: CodeId) {
    if (!splitById(codes.current, id)) return;
    const sessionId = token();
    if (!sessionId) return;
    setDestroyInProgress(true);
    try {
      await ApiClient.destroySmsCode(sessionId, id);
    } catch {
      if (isMounted()) setDestroyInProgress(false);
      return;
    }
    if (!isMounted()) return;
    changesApplied.current += 1;
    // From the list as it is now: a load that landed meanwhile is kept, only this code goes.
    setActiveCodes(codes.current.filter((entry) => !sameId(entry.id, id)));
    setDestroyInProgress(false);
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
        onDestroy={onDestroy}
      />
    ),
    [countdown, onDestroy],
  );

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refreshUsableSmsCodes();
    return () => log('ActiveCodeSection closed');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A tick every 10 s; refreshUsableSmsCodes loads only when more than 180000 ms have passed since the last load began.
  useInterval(() => void refreshUsableSmsCodes(), RELOAD_TICK_MS);

  // Countdown: checked once per display frame; a new list goes to the cards only when a text changed.
  useFrameLoop(() => {
    const now = clock.now();
    const second = Math.floor(now / 1000);
    if (second === countdownSecond.current) return;
    countdownSecond.current = second;
    const next = addExpiresAfterToCodes(codes.current, now);
    if (sameTexts(codes.current, next)) return;
    codes.current = next;
    countdown.set(next);
  });

  if (!listShown) {
    return (
      <View testID="active-codes-loading" style={section.center}>
        <ActivityIndicator size="large" color={colors.spinnerColor} />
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
      ListFooterComponent={<CreateCard onCreateButtonPress={onCreate} globalState={globalState} />}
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
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  column: { flexGrow: 1, padding: 15, backgroundColor: colors.grayShade2 },
});
