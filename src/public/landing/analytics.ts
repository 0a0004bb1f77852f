// The page's analytics events go through `trackLandingEvent`, which the
// page's head defines before any other script.
export type LandingEventFields = Record<string, string>;

declare global {
  interface Window {
    trackLandingEvent?: (name: string, fields?: LandingEventFields) => void;
    gtag?: (...args: unknown[]) => void;
    dataLayer?: unknown[];
  }
}

export function trackLandingEvent(name: string, fields: LandingEventFields = {}): void {
  window.trackLandingEvent?.(name, fields);
}

/**
 * The head's script: command queue, every consent purpose denied, the tag's start and `trackLandingEvent`.
 * Written over the application's host page (which keeps its window, and with it the queue the host
 * page already started), the start-up commands are not queued a second time.
 */
export function analyticsHeadScript(measurementId: string): string {
  return [
    'window.dataLayer = window.dataLayer || [];',
    'function gtag() { window.dataLayer.push(arguments); }',
    'window.gtag = gtag;',
    "if (!window.dataLayer.some(function (command) { return command && command[0] === 'js'; })) {",
    "  gtag('consent', 'default', { analytics_storage: 'denied', ad_storage: 'denied', ad_user_data: 'denied', ad_personalization: 'denied' });",
    "  gtag('js', new Date());",
    ...(measurementId ? [`  gtag('config', ${JSON.stringify(measurementId)});`] : []),
    '}',
    'window.trackLandingEvent = function (name, fields) {',
    "  if (typeof window.gtag !== 'function') return;",
    '  var payload = { page_location: window.location.href, page_path: window.location.pathname, page_title: document.title };',
    '  for (var key in fields || {}) if (Object.prototype.hasOwnProperty.call(fields, key)) payload[key] = fields[key];',
    "  window.gtag('event', name, payload);",
    '};',
  ].join('\n');
}

/** Reports clicks on sign-up links and section links (sign-in triggers report themselves). */
export function installClickTracking(): void {
  document.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link || link.closest('[data-login-trigger]')) return;
    const href = link.getAttribute('href') ?? '';
    const text = link.textContent?.trim() ?? '';
    if (href === '/register') trackLandingEvent('sign_up_click', { source: text || 'register_cta' });
    else if (href.startsWith('#')) trackLandingEvent('landing_anchor_click', { target: href, source: text || 'anchor_cta' });
  });
}
