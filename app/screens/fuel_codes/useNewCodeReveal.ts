import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import { announcer } from '@/platform/announce';
import { clock } from '@/platform/clock';

import { codeReadyText, sameId, type ActiveCode, type CodeId } from './model';

/** Tries before giving up on a list that has not laid out the new card yet. */
const SCROLL_TRIES = 20;
const SCROLL_RETRY_MS = 50;

type ScrollFailure = { index: number; averageItemLength: number };

/**
 * After "Get code": once the list shows again with the new code, scrolls it into view, moves the
 * focus onto its card as soon as the card is drawn (`focusId`, cleared by `onCardFocused`) and has
 * the screen reader say it is ready. The list is drawn afresh after the create spinner, so the card
 * is laid out a moment later: a scroll that comes too early is tried again. Codes that come any other
 * way (a load, another device) move nothing.
 *
 * Both the focus and the announcement stay: the focus puts a keyboard or screen reader there, the
 * sentence says it is the new code and for which plate. A card drawn with the list takes the focus
 * first (its effect runs before this one), so a screen reader says the code and then the sentence;
 * should one cut the other short, what is left still holds the whole code.
 */
export function useNewCodeReveal(codes: readonly ActiveCode[], listShown: boolean) {
  const listRef = useRef<FlatList<ActiveCode>>(null);
  const pending = useRef<ActiveCode | undefined>(undefined);
  const [request, setRequest] = useState(0);
  const [focusId, setFocusId] = useState<CodeId | undefined>(undefined);
  const tries = useRef(0);
  const cancelRetry = useRef<(() => void) | undefined>(undefined);

  const scrollTo = useCallback((index: number) => {
    listRef.current?.scrollToIndex({ index, animated: false, viewPosition: 0 });
  }, []);

  useEffect(() => {
    const entry = pending.current;
    if (!entry || !listShown) return;
    const index = codes.findIndex((other) => sameId(other.id, entry.id));
    if (index < 0) return;
    pending.current = undefined;
    tries.current = 0;
    scrollTo(index);
    announcer.announce(codeReadyText(entry));
  }, [request, listShown, codes, scrollTo]);

  useEffect(() => () => cancelRetry.current?.(), []);

  const onScrollToIndexFailed = useCallback(
    (info: ScrollFailure) => {
      listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
      if (tries.current >= SCROLL_TRIES) return;
      tries.current += 1;
      cancelRetry.current?.();
      cancelRetry.current = clock.setTimeout(() => scrollTo(info.index), SCROLL_RETRY_MS);
    },
    [scrollTo],
  );

  const reveal = useCallback((entry: ActiveCode) => {
    pending.current = entry;
    setFocusId(entry.id);
    setRequest((n) => n + 1);
  }, []);

  const onCardFocused = useCallback((id: CodeId) => {
    setFocusId((waiting) => (waiting !== undefined && sameId(waiting, id) ? undefined : waiting));
  }, []);

  return { listRef, reveal, onScrollToIndexFailed, focusId, onCardFocused };
}
