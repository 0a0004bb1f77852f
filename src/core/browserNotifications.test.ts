/*
 * Checks when permission is asked for and when a notification is built, against a fake
 * Notification class put on the global object. Each case sets the class's static permission and,
 * where it matters, the page's visibility, then calls a helper and reads what the fake recorded.
 * The statics outlive a case, so the hooks empty the list and the call count; permission is not
 * reset, and each case sets its own first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestNotificationPermission, showBrowserNotification } from './browserNotifications';

class FakeNotification {
  static permission: NotificationPermission = 'default';
  /**
   * Reads the permission at call time. Clearing the mock between cases drops its recorded calls
   * but keeps this implementation.
   */
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  constructor(
    public title: string,
    public options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
}

function setVisibility(state: DocumentVisibilityState) {
  // Without configurable, the second call would throw, because a fixed property cannot be given
  // another getter.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

beforeEach(() => {
  FakeNotification.shown = [];
  FakeNotification.requestPermission.mockClear();
  vi.stubGlobal('Notification', FakeNotification);
});
afterEach(() => {
  vi.unstubAllGlobals();
  setVisibility('visible');
});

describe('requestNotificationPermission', () => {
  it.each([
    ['default', 1],
    ['granted', 0],
    ['denied', 0],
  ] as const)('with the permission %s asks %i time(s)', async (permission, asked) => {
    FakeNotification.permission = permission;
    await requestNotificationPermission();
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asked);
  });

  it('swallows a failed request and does nothing without the facility', async () => {
    FakeNotification.permission = 'default';
    FakeNotification.requestPermission.mockRejectedValueOnce(new Error('bloqueado'));
    await expect(requestNotificationPermission()).resolves.toBeUndefined();
    vi.stubGlobal('Notification', undefined);
    // The helper looks the name up with `in`, which stays true for a key that holds undefined, so
    // the property itself has to go.
    Reflect.deleteProperty(window, 'Notification');
    await expect(requestNotificationPermission()).resolves.toBeUndefined();
  });
});

describe('showBrowserNotification', () => {
  it.each([
    ['granted', 'hidden', 1],
    ['granted', 'visible', 0],
    ['denied', 'hidden', 0],
    ['default', 'hidden', 0],
  ] as const)('with the permission %s and the tab %s shows %i notification(s)', (permission, visibility, count) => {
    FakeNotification.permission = permission;
    setVisibility(visibility);
    showBrowserNotification('Solución lista: Ejercicio 3', 'Ya puedes verla.', '/solver/history');
    expect(FakeNotification.shown).toHaveLength(count);
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });

  it('shows title, body and icon, and a click focuses the window and opens the address', () => {
    FakeNotification.permission = 'granted';
    setVisibility('hidden');
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {});
    // With the page at the root, this address differs only by its fragment, so following it
    // changes the hash without loading another page.
    showBrowserNotification('Corrección lista: Examen', 'La corrección ya está lista.', '/#resultado');
    const [notification] = FakeNotification.shown;
    expect(notification.title).toBe('Corrección lista: Examen');
    expect(notification.options).toEqual({ body: 'La corrección ya está lista.', icon: '/favicon.svg' });
    notification.onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(window.location.hash).toBe('#resultado');
  });

  it.each([
    ['no address', undefined],
    ['a script address', 'javascript:alert(1)'],
  ])('gives a notification with %s no click action', (_what, url) => {
    FakeNotification.permission = 'granted';
    setVisibility('hidden');
    showBrowserNotification('Aviso', 'Texto', url);
    expect(FakeNotification.shown[0].onclick).toBeNull();
  });
});
