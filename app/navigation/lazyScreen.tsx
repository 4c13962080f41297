import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { whenIdle } from '@/platform/idle';

type Loader<P> = () => Promise<ComponentType<P>>;

/** A lazily loaded screen; `preload` fetches its code ahead of use and never fails. */
export type LazyScreen<P> = ComponentType<P> & { preload: () => Promise<void> };

export type LazyScreenOptions = {
  /** What shows while the code arrives; the tenant's loading overlay on the screen background by default. */
  fallback?: ReactNode;
};

/**
 * A screen whose code is fetched when it is first opened (or preloaded). The web export puts
 * each `import()` in its own file (the root loads the whole navigator so, see app/App.tsx);
 * Android keeps one bundle and the import resolves at once. While the file arrives the tenant's
 * loading overlay shows; a file that fails to load (the network dropped) shows a message with
 * a retry, which fetches it again.
 */
export function lazyScreen<P extends object>(load: Loader<P>, options: LazyScreenOptions = {}): LazyScreen<P> {
  // One fetch for the preload and the first render alike; a failed one is forgotten, so a
  // retry (or a later preload) fetches again.
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
  const makeLazy = () => lazy(async () => ({ default: await fetchOnce() }));
  let shared = makeLazy();
  const fallback = options.fallback ?? <LoadingScreen />;

  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const Screen = shared;
    return (
      <LoadBoundary
        key={attempt}
        onRetry={() => {
          shared = makeLazy();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={fallback}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  LazyScreen.preload = () => fetchOnce().then(
    () => undefined,
    () => undefined,
  );
  return LazyScreen;
}

/** Preloads the screens one after another once the app is idle, so the first frames are not held up. */
export function preloadWhenIdle(screens: readonly { preload: () => Promise<void> }[]): () => void {
  let cancelled = false;
  const run = async () => {
    for (const screen of screens) {
      if (cancelled) return;
      await screen.preload();
    }
  };
  const cancelStart = whenIdle(() => void run(), 2000);
  return () => {
    cancelled = true;
    cancelStart();
  };
}

// What shows while code arrives or after it failed to, evaluated when first drawn: the root
// creates its lazily loaded navigator before the sign-in form's first frame.
function views() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./lazyScreenViews') as typeof import('./lazyScreenViews');
}

function LoadingScreen() {
  const { LoadingScreen: Screen } = views();
  return <Screen />;
}

type BoundaryProps = {
  children: ReactNode;
  onRetry: () => void;
  /** Laid over the message's own layout, e.g. to fill a tab instead of a screen. */
  failedStyle?: StyleProp<ViewStyle>;
};

/** Code that fails to arrive (the network dropped) shows a message with a retry, never a blank area. */
export class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { LoadFailed } = views();
    return <LoadFailed onRetry={this.props.onRetry} style={this.props.failedStyle} />;
  }
}
