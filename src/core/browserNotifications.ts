// System notifications: asked for once, and shown only while the tab is
// hidden (a visible tab shows its own dialogs instead).
import { safeUrl } from './safeUrl';

const facility = (): typeof Notification | null =>
  typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null;

export async function requestNotificationPermission(): Promise<void> {
  const notifications = facility();
  if (!notifications || notifications.permission !== 'default') return;
  try {
    await notifications.requestPermission();
  } catch {
    // Browsers that refuse the request, or its older callback form, are fine as they are.
  }
}

export function showBrowserNotification(title: string, body: string, url?: string): void {
  const notifications = facility();
  if (!notifications || notifications.permission !== 'granted' || document.visibilityState !== 'hidden') return;
  try {
    const notification = new notifications(title, { body, icon: '/favicon.svg' });
    // The address comes from a notification written on the server: follow it
    // only under the link policy, never as a script address.
    const target = safeUrl(url);
    if (target) {
      notification.onclick = () => {
        try {
          window.focus();
          window.location.assign(target);
        } catch {
          // Nothing to do when the window cannot be reached.
        }
      };
    }
  } catch {
    // Some browsers allow notifications only from a service worker.
  }
}
