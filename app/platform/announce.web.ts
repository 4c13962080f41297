import type { AnnounceLayer } from './types';

// react-native-web's announceForAccessibility does nothing: a polite live region, visually
// hidden, says the text instead. It exists before its first text, or a screen reader may miss it.
let region: HTMLElement | undefined;
let pending: ReturnType<typeof setTimeout> | undefined;

function liveRegion(): HTMLElement {
  if (region && region.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('data-testid', 'announcement');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

export const announcer = {
  announce(text: string): void {
    const target = liveRegion();
    // Emptied first and filled a moment later, so the same text twice is said twice.
    target.textContent = '';
    if (pending !== undefined) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = undefined;
      target.textContent = text;
    }, 100);
  },
} satisfies AnnounceLayer;
