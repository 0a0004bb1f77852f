// The cookie banner: asks for consent to analytics cookies until the visitor
// chooses; a refusal is asked again after 30 days, an acceptance never.
const CHOICE_KEY = 'cookie_consent';
const DATE_KEY = 'cookie_consent_date';
const DAY_MS = 86_400_000;
export const REASK_AFTER_DAYS = 30;

function read(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // The choice then holds for this page only.
  }
}

/** Whether the banner shows, from the stored choice and its date (milliseconds, as text). */
export function shouldShowBanner(choice: string | null, date: string | null, now: number): boolean {
  if (choice === null) return true;
  if (choice === 'accepted') return false;
  if (date === null) return true;
  return (now - Number(date)) / DAY_MS >= REASK_AFTER_DAYS;
}

function grantAnalytics(): void {
  if (typeof window.gtag !== 'function') return;
  window.gtag('consent', 'update', { analytics_storage: 'granted', ad_storage: 'denied', ad_user_data: 'denied', ad_personalization: 'denied' });
  window.gtag('event', 'page_view', { page_location: window.location.href, page_path: window.location.pathname, page_title: document.title });
}

declare global {
  interface Window {
    cookieAccept?: () => void;
    cookieReject?: () => void;
  }
}

/**
 * While the banner asks, the page behind the shade is out of reach for the
 * keyboard too; only the banner and the sign-in dialog above it stay usable.
 */
function setPageInert(inert: boolean, keep: Array<Element | null>): void {
  for (const element of Array.from(document.body.children)) {
    if (element.tagName === 'SCRIPT' || keep.includes(element)) continue;
    element.toggleAttribute('inert', inert);
  }
}

export function installCookieBanner(now: () => number = Date.now): void {
  const overlay = document.getElementById('cookie-overlay');
  const banner = document.getElementById('cookie-banner');
  const reachable = [overlay, banner, document.getElementById('login-modal')];
  const hide = () => {
    if (overlay) overlay.hidden = true;
    if (banner) banner.hidden = true;
    setPageInert(false, reachable);
  };
  const choose = (choice: 'accepted' | 'rejected') => {
    write(CHOICE_KEY, choice);
    write(DATE_KEY, String(now()));
    if (choice === 'accepted') grantAnalytics();
    hide();
  };
  window.cookieAccept = () => choose('accepted');
  window.cookieReject = () => choose('rejected');
  document.getElementById('cookie-accept')?.addEventListener('click', () => window.cookieAccept?.());
  document.getElementById('cookie-reject')?.addEventListener('click', () => window.cookieReject?.());

  const choice = read(CHOICE_KEY);
  if (choice === 'accepted') grantAnalytics();
  if (shouldShowBanner(choice, read(DATE_KEY), now())) {
    if (overlay) overlay.hidden = false;
    if (banner) banner.hidden = false;
    setPageInert(true, reachable);
  }
}
