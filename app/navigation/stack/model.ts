/** What the stack shows of each screen it holds. */
export type Layer =
  /** The focused screen: drawn, touchable, read by a screen reader. */
  | 'front'
  /** The screen that was in front, still drawn under the one entering over it; out of reach. */
  | 'under'
  /** Neither drawn nor reachable; mounted, so it keeps its state for when it is in front again. */
  | 'hidden';

/** The stack as the view last drew it: its routes' keys, bottom first, and the focused one's. */
export type StackFrame = { keys: readonly string[]; focused: string };

/** A screen coming to the front over the one that was there, while its entrance runs. */
export type Entrance = { entering: string; under?: string };

/** Whether a screen that comes to the front makes an entrance: on Android, unless motion is reduced. */
export function animatesEntrance(platform: string, reduceMotion: boolean): boolean {
  return platform === 'android' && !reduceMotion;
}

/**
 * The entrance when the stack changes from `before` to `after`: when the focused screen is new to
 * the stack (pushed, or put in by a replace or a reset). The screen that was in front stays drawn
 * under it if the stack still holds it. A screen brought back from below (a pop) enters at once.
 */
export function entranceBetween(before: StackFrame, after: StackFrame, animate: boolean): Entrance | undefined {
  if (!animate || after.focused === before.focused || before.keys.includes(after.focused)) return undefined;
  return after.keys.includes(before.focused) ? { entering: after.focused, under: before.focused } : { entering: after.focused };
}

/**
 * The layer of the screen `key` while `focused` is in front. The screen an entrance started from
 * stays under only while that entrance is still the one running.
 */
export function layerOf(key: string, focused: string, entrance: Entrance | undefined): Layer {
  if (key === focused) return 'front';
  return entrance?.entering === focused && entrance.under === key ? 'under' : 'hidden';
}
