// Accessibility props in the form both platforms read. React Native folds `aria-*` props into the
// Android accessibility state; react-native-web writes them to the page as they are. The older
// `accessibilityState` reaches Android only: react-native-web drops it (disabled apart), so a
// selected tab or a checked tile would be silent in a browser.

/** One choice of a group (a tile, a pump, a station): announced as a radio button, checked or not. */
export function radioProps(checked: boolean) {
  return { role: 'radio', 'aria-checked': checked } as const;
}

/** The group that holds the choices, named by its caption. */
export function radioGroupProps(label: string | undefined) {
  return { role: 'radiogroup', 'aria-label': label } as const;
}

/** One tab of a tab bar, selected or not. */
export function tabProps(selected: boolean) {
  return { role: 'tab', 'aria-selected': selected } as const;
}

/** A button, announced as unavailable while it does nothing. */
export function buttonProps(disabled = false) {
  return { role: 'button', 'aria-disabled': disabled } as const;
}

/**
 * A scrolling list with nothing focusable in it: the keyboard can still reach it (and scroll it
 * with the arrow keys), and a screen reader names it.
 */
export function scrollRegionProps(label: string | undefined) {
  return { focusable: true, role: 'region', 'aria-label': label } as const;
}

/**
 * The name of a field that shows its value in a button: its caption, then what it shows, so the
 * name a screen reader reads contains the visible text.
 */
export function fieldName(label: string | undefined, value: string | undefined): string {
  const parts = [label?.trim(), value?.trim()].filter((part): part is string => part !== undefined && part !== '');
  // "Licence plate number: AB-1234", "Date, 24.12.2026"
  return parts.length === 2 && !parts[0].endsWith(':') ? parts.join(', ') : parts.join(' ');
}
