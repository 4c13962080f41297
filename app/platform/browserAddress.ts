/** A phone app has no address bar. */
export function showSignInAddress(): void {}
