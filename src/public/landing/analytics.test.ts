/*
 * Runs the landing page's analytics script in the test page and reads what it did from
 * window.dataLayer, the queue that gtag commands go into. The setup clears the globals and runs
 * the script again before each test, so every queue starts with the same three commands. The last
 * test looks only at the generated HTML.
 */
import { analyticsHeadScript, installClickTracking } from './analytics';
import { examLandingHtml } from './landingHtml';

type Command = unknown[];
/**
 * Copies each queued entry into a real array so that it can be compared with array literals; no
 * queue reads as an empty list.
 */
const commands = (): Command[] => (window.dataLayer ?? []).map((entry) => Array.from(entry as ArrayLike<unknown>));

describe('landing analytics', () => {
  beforeEach(() => {
    // The script does not queue its opening commands again over a started queue, so the old one
    // has to go first.
    delete window.dataLayer;
    delete window.gtag;
    delete window.trackLandingEvent;
    // Runs the text in the global scope, as an inline script would be.
    new Function(analyticsHeadScript('G-TEST123'))();
  });

  it('starts with every purpose denied and sends events with the page fields, the given ones winning', () => {
    expect(commands()[0]).toEqual(['consent', 'default', { analytics_storage: 'denied', ad_storage: 'denied', ad_user_data: 'denied', ad_personalization: 'denied' }]);
    expect(commands().map((c) => c[0])).toEqual(['consent', 'js', 'config']);
    // Written over a page whose queue already started (the application's host page): queued once.
    new Function(analyticsHeadScript('G-TEST123'))();
    expect(commands().map((c) => c[0])).toEqual(['consent', 'js', 'config']);
    // Passes its own page_title to show that it replaces the page's, while the location and path
    // are still filled in.
    window.trackLandingEvent!('login_submit', { method: 'landing_modal', page_title: 'Otro' });
    expect(commands().at(-1)).toEqual(['event', 'login_submit', { page_location: window.location.href, page_path: window.location.pathname, page_title: 'Otro', method: 'landing_modal' }]);
  });

  it('reports sign-up and section links by their text; other links report nothing', () => {
    document.body.innerHTML =
      '<a href="/register">  Probar TCEE gratis </a><a href="#precio">Precio</a><a href="#curso-tcee"><i></i></a><a href="/legal">Aviso Legal</a><a href="/?login=1" data-login-trigger>Entrar</a>';
    installClickTracking();
    for (const link of Array.from(document.querySelectorAll('a'))) {
      // Stops the navigation but not the event, so the click still reaches the tracking.
      link.addEventListener('click', (event) => event.preventDefault());
      link.click();
    }
    // Five clicks give three events: the legal and login links report nothing, and the link
    // holding only an icon gets anchor_cta for its missing text.
    expect(commands().filter((c) => c[0] === 'event').map((c) => [c[1], (c[2] as Record<string, string>).source, (c[2] as Record<string, string>).target])).toEqual([
      ['sign_up_click', 'Probar TCEE gratis', undefined],
      ['landing_anchor_click', 'Precio', '#precio'],
      ['landing_anchor_click', 'anchor_cta', '#curso-tcee'],
    ]);
  });

  it('loads the analytics tag only when a measurement id is set, and names the site address', () => {
    const withTag = examLandingHtml({ siteUrl: 'https://oposiciones.example', analyticsId: 'G-TEST123' });
    const without = examLandingHtml({ siteUrl: 'https://oposiciones.example', analyticsId: '' });
    expect(withTag).toContain('<script async src="https://www.googletagmanager.com/gtag/js?id=G-TEST123"></script>');
    expect(without).not.toContain('googletagmanager');
    expect(without).toContain('<link rel="canonical" href="https://oposiciones.example/tcee">');
    // The consent default runs before any library or script of the page.
    expect(without.indexOf("gtag('consent', 'default'")).toBeLessThan(without.indexOf('<script src='));
  });
});
