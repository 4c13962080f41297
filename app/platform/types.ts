import type { HostInstance } from 'react-native';

// Contracts of the thin layers over device services. Each layer's `.ts` (Android) and
// `.web.ts(x)` twin both satisfy the contract named here.

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  /** false: tapping outside the dialog (or the back button) does not dismiss it. Default true. */
  cancelable?: boolean;
};

export type AlertLayer = {
  /** Shows a dialog; without buttons it has the platform's single "OK" button. */
  showAlert(title: string | undefined, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
};

export type SecureStoreLayer = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * Reads the key and writes what `change` returns for it (undefined: nothing), as one step:
   * every operation on one key runs in the order it was asked for, so nothing lands between.
   */
  updateItem(key: string, change: (text: string | null) => string | undefined): Promise<void>;
  /** The value at once where the platform can read it without waiting (web); undefined where it cannot tell. */
  peekItem?(key: string): string | null | undefined;
};

export type DeviceLayer = {
  /** The device's model name as the platform reports it (web: browser and OS, e.g. "Chrome on Android"). */
  deviceModelName(): string;
};

export type BackButtonLayer = {
  /** The handler returns true when it consumed the press. Returns the unsubscribe function. */
  onHardwareBack(handler: () => boolean): () => void;
};

export type AppStateLayer = {
  currentAppState(): string;
  onAppStateChange(listener: (state: string) => void): () => void;
};

export type NotificationsLayer = {
  /** Configures push notifications with a handler for received or opened ones. Never throws. */
  configurePushNotifications(onNotification: () => void): Promise<void>;
  /** Posts a local notification; a refused permission silently posts nothing. Never throws. */
  postLocalNotification(title: string, message: string): Promise<void>;
};

export type ClockLayer = {
  /** Wall clock in milliseconds. */
  now(): number;
  setTimeout(callback: () => void, ms: number): () => void;
  setInterval(callback: () => void, ms: number): () => void;
  /** Runs the callback on the next display frame. Returns the cancel function. */
  nextFrame(callback: () => void): () => void;
};

/** The two device events of the location provider. */
export type GpsEventName = 'Updated_GPS' | 'GPS_PROVIDER_STATUS';

/**
 * The location provider `GPSModule`. "Updated_GPS" carries the position record itself
 * (`latitude`, `longitude` in degrees, further fields along); "GPS_PROVIDER_STATUS" the bare
 * status 0 (out of service), 1 (waiting for a fix) or 2 (positions flowing), on each change.
 */
export type LocationProviderLayer = {
  /** Starts position updates and status reports. */
  init(): void;
  /** Stops position updates. */
  stopObservingLocation(): void;
  /** Subscribes to one of the device events. Returns the unsubscribe function. */
  addListener(event: GpsEventName, listener: (payload: unknown) => void): () => void;
};

export type StorageEventsLayer = {
  /** Calls the listener whenever another tab of the app removes the stored item. Returns the unsubscribe function. */
  onRemovedElsewhere(key: string, listener: () => void): () => void;
};

export type KeepAwakeLayer = {
  /** Keeps the screen on for `tag` until `release(tag)`; a refusal (no wake lock, page hidden) is silent. */
  hold(tag: string): void;
  release(tag: string): void;
};

export type AnnounceLayer = {
  /** Has the screen reader say `text` without moving its focus. */
  announce(text: string): void;
};

/** What a card offers to take the focus: itself, and the first text a screen reader should land on. */
export type FocusTargets = { card: HostInstance | null; firstText: HostInstance | null };

export type FocusLayer = {
  /**
   * Moves the focus into a card just drawn: the keyboard focus onto the card on the web (Tab then
   * goes on from it), the screen reader's focus onto its first text on Android.
   */
  moveInto(targets: FocusTargets): void;
  /** Gives the focus back to the control that opened a dialog, once the dialog has closed. */
  returnTo(control: HostInstance | null): void;
};

export type NetworkLayer = {
  /** false while the device reports no network; true otherwise, also before it has told. */
  isOnline(): boolean;
  /** Calls the listener on every change between online and offline. Returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
};

/** Plain (not secret) texts kept between runs. Every failure comes back as a rejected promise. */
export type KeyValueStoreLayer = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

/** What a reply carries once its status line and headers are in. */
export type TransportReply = {
  status: number;
  statusText: string;
  /** The address the reply came from, after any redirect the platform followed itself; '' when unknown. */
  url: string;
  /** A redirect the platform did not follow (the web's `redirect: 'manual'`): no status, no body to read. */
  opaqueRedirect: boolean;
  /** A header of the reply, or null. */
  header(name: string): string | null;
  /** The body as text, once it has all arrived; every piece on the way calls the send's `onActivity`. */
  text(): Promise<string>;
  /**
   * Where the platform can parse off the UI thread: the body read and parsed as JSON. Rejects
   * with a `SyntaxError` when it does not parse, with the platform's error when it does not arrive.
   */
  json?(): Promise<unknown>;
};

/** One request; redirects are not followed where the platform lets the app choose (the web). */
export type TransportRequest = { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal };

export type TransportLayer = {
  /**
   * Sends one request; resolves when the reply's headers are in. `onActivity` is called when
   * they arrive and for every piece of the body after them, so a caller can tell a slow reply
   * from a silent one. Rejects with the platform's error, or an `AbortError` once `signal` aborts.
   */
  send(url: string, request: TransportRequest, onActivity: () => void): Promise<TransportReply>;
};

/** What one choice of a radio group takes from the group: the keyboard's tab stop and key handling (web). */
export type RadioItemProps = { ref?: (node: unknown) => void; tabIndex?: 0 | -1 };

/** How a key chose: an arrow moved onto the choice, or Space selected the focused one. */
export type RadioChoice = 'arrow' | 'space';

export type RadioGroupLayer = {
  /**
   * The keyboard pattern of a radio group: one Tab stop (the checked choice), arrows move to the
   * next or previous choice and call `choose` for it, Space calls `choose` for the focused one.
   */
  useRadioGroup(checked: number, count: number, choose: (index: number, by: RadioChoice) => void): { item(index: number): RadioItemProps };
};

/** A local notification to post at `at` (epoch ms); `id` names it among the scheduled ones. */
export type ScheduledReminder = { readonly id: string; readonly at: number; readonly title: string; readonly body: string };

export type VignetteRemindersLayer = {
  /** Whether this platform schedules reminders at all (Android does; the web does not). */
  readonly supported: boolean;
  /** Cancels every reminder scheduled before and schedules these; calls run one after another. */
  replaceAll(reminders: readonly ScheduledReminder[]): Promise<void>;
  /** Cancels every reminder scheduled (log-out, a refused session, the setting turned off). */
  cancelAll(): Promise<void>;
  /** Calls `listener` when the driver taps a reminder; returns the unsubscribe function. */
  onOpened(listener: () => void): () => void;
};
