/**
 * Every load of the page starts at sign-in, whatever address it was opened at, so the address
 * bar says so ("/" is the sign-in screen's address in app/navigation/linking.ts).
 */
export function showSignInAddress(): void {
  if (typeof window === 'undefined' || !window.history) return;
  window.history.replaceState(window.history.state, '', '/');
}
