// The keys of a radio group, as the usual pattern has them; shared by the platforms that have a keyboard.

export type RadioKeyAction = { kind: 'move'; to: number } | { kind: 'select' } | null;

/** What `key` does on the choice at `index` of `count`: arrows wrap around, Home and End go to the ends. */
export function radioKeyAction(key: string, index: number, count: number): RadioKeyAction {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return { kind: 'move', to: (index + 1) % count };
    case 'ArrowLeft':
    case 'ArrowUp':
      return { kind: 'move', to: (index - 1 + count) % count };
    case 'Home':
      return { kind: 'move', to: 0 };
    case 'End':
      return { kind: 'move', to: count - 1 };
    case ' ':
    case 'Spacebar':
      return { kind: 'select' };
    default:
      return null;
  }
}

/** The group's one Tab stop: the checked choice, or the first while none is. */
export function radioTabIndex(index: number, checked: number, count: number): 0 | -1 {
  const stop = checked >= 0 && checked < count ? checked : 0;
  return index === stop ? 0 : -1;
}
