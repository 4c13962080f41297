/* eslint-disable @typescript-eslint/no-require-imports -- these modules must load after a registry reset */
type Permission = 'default' | 'granted' | 'denied';

// A stand-in for the browser's Notification API.
function installNotificationApi(permission: Permission, answer: Permission = permission) {
  // Each instance is kept with its texts so that a test can click the notification later.
  const shown: { title: string; body?: string; instance: { onclick: (() => void) | null } }[] = [];
  // A regular function, not an arrow, because the layer calls it with new and the handler is set
  // on this.
  const api = jest.fn(function (this: { onclick: (() => void) | null }, title: string, options?: { body?: string }) {
    this.onclick = null;
    shown.push({ title, body: options?.body, instance: this });
  }) as unknown as jest.Mock & { permission: Permission; requestPermission: jest.Mock };
  api.permission = permission;
  // The permission stays undecided until a timer fires, which leaves time for a second caller to
  // arrive while the first request is still open.
  api.requestPermission = jest.fn(async () => {
    // The user answers a moment later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    api.permission = answer;
    return answer;
  });
  // Configurable, so that a later test can define window again and the cleanup can put the
  // original back.
  Object.defineProperty(globalThis, 'window', {
    value: { Notification: api, focus: jest.fn() },
    configurable: true,
  });
  return { api, shown };
}

// Each test gets a fresh module: the permission is asked at most once per page.
function loadLayer() {
  let layer!: typeof import('@/platform/notifications.web').notifications;
  // The callback runs synchronously, so the layer is assigned before the return. Its private
  // registry gives every call its own module state.
  jest.isolateModules(() => {
    layer = require('@/platform/notifications.web').notifications;
  });
  return layer;
}

/**
 * Read while the file loads, before a test has replaced window.
 */
const originalWindow = (globalThis as { window?: unknown }).window;
afterEach(() => Object.defineProperty(globalThis, 'window', { value: originalWindow, configurable: true }));

describe('web notifications', () => {
  it('posts through the browser when permission is granted, and an opened one calls the handler', async () => {
    const { api, shown } = installNotificationApi('granted');
    const layer = loadLayer();
    const onNotification = jest.fn();
    await layer.configurePushNotifications(onNotification);
    await layer.postLocalNotification('Nearby', 'Pay at the pump');
    expect(api.requestPermission).not.toHaveBeenCalled();
    expect(shown.map(({ title, body }) => ({ title, body }))).toEqual([{ title: 'Nearby', body: 'Pay at the pump' }]);
    // If the layer had set no click handler, the optional call would do nothing and the count
    // below would fail.
    shown[0].instance.onclick?.();
    expect(onNotification).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['granted', 1],
    ['denied', 0],
  ] as const)('asks once when undecided; answered %p it posts %p', async (answer, count) => {
    const { api, shown } = installNotificationApi('default', answer);
    const layer = loadLayer();
    // Both calls start before the answer comes, so they have to share one request. With "granted"
    // the post waits for it and shows 1 notification; with "denied" it shows 0.
    await Promise.all([layer.configurePushNotifications(jest.fn()), layer.postLocalNotification('a', 'b')]);
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
    expect(shown).toHaveLength(count);
  });

  it('posts nothing when refused', async () => {
    const { api, shown } = installNotificationApi('denied');
    await loadLayer().postLocalNotification('Nearby', 'Pay at the pump');
    expect(api.requestPermission).not.toHaveBeenCalled();
    expect(shown).toHaveLength(0);
  });

  it('does nothing, quietly, without the API or when the browser refuses to construct one', async () => {
    // Here window exists but has no Notification, a different case from a refused permission.
    Object.defineProperty(globalThis, 'window', { value: {}, configurable: true });
    await expect(loadLayer().configurePushNotifications(jest.fn())).resolves.toBeUndefined();
    await expect(loadLayer().postLocalNotification('a', 'b')).resolves.toBeUndefined();

    const { api } = installNotificationApi('granted');
    // Some mobile browsers expose the API yet throw on construction. The permission still reads
    // "granted", so the layer gets as far as the constructor.
    api.mockImplementation(() => {
      throw new TypeError('Illegal constructor');
    });
    await expect(loadLayer().postLocalNotification('a', 'b')).resolves.toBeUndefined();
  });
});
