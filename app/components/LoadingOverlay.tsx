/**
 * While loading, a full-window layer that takes every touch and shows a spinner; announced as
 * "Loading", or as `message`, shown under the spinner, when it says what the screen waits for.
 */
export function LoadingOverlay({ loading, message }: { loading: boolean; message?: string }) {
  if (!loading) return null;
  // Evaluated when first shown: the sign-in form's first frame has no overlay, nor its spinner.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LoadingLayer } = require('./LoadingLayer') as typeof import('./LoadingLayer');
  return <LoadingLayer message={message} />;
}
