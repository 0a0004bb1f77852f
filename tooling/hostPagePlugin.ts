// Fills the host page with the build settings: the site's address (canonical
// link, social cards, structured data), the analytics tag and the fonts.
// Fonts are served from our own build unless a web-font style sheet is named,
// in which case the self-hosted font faces are left out of the styles. Self-
// hosted, the faces of the sign-in screen's largest text (the wordmark) are
// preloaded, so that they arrive with the scripts instead of after the first draw.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

export interface HostPageSettings {
  /** The site's root address without a trailing slash. */
  siteUrl: string;
  /** Analytics measurement id; empty loads no tag. */
  analyticsId: string;
  /** Style sheet of a web-font service; empty serves the fonts from our own build. */
  fontsCssUrl: string;
}

export const DEFAULT_SITE_URL = 'https://kestrova.es';
const ANALYTICS_TAG_URL = 'https://www.googletagmanager.com/gtag/js';
const DESCRIPTION =
  'Tu sistema de estudio completo: tests, flashcards, exámenes orales y escritos, y un asistente que resuelve tus dudas — todo basado en tu temario.';

function httpUrl(value: string, setting: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${setting} is not an address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${setting} must be an http(s) address: ${value}`);
  return url;
}

export function resolveHostPageSettings(env: Record<string, string | undefined>): HostPageSettings {
  const siteUrl = (env.VITE_SITE_URL?.trim() || DEFAULT_SITE_URL).replace(/\/+$/, '');
  httpUrl(siteUrl, 'VITE_SITE_URL');
  const fontsCssUrl = env.VITE_FONTS_CSS_URL?.trim() ?? '';
  if (fontsCssUrl) httpUrl(fontsCssUrl, 'VITE_FONTS_CSS_URL');
  const analyticsId = env.VITE_ANALYTICS_ID?.trim() ?? '';
  if (analyticsId && !/^[A-Za-z0-9_-]+$/.test(analyticsId)) throw new Error(`VITE_ANALYTICS_ID is not a measurement id: ${analyticsId}`);
  return { siteUrl, analyticsId, fontsCssUrl };
}

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** JSON that cannot end the script element it sits in. */
const scriptJson = (value: unknown, indent?: number): string =>
  JSON.stringify(value, null, indent).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');

function structuredData(siteUrl: string): string {
  const organization = {
    '@context': 'https://schema.org',
    '@type': 'EducationalOrganization',
    name: 'Kestrova',
    url: `${siteUrl}/`,
    logo: `${siteUrl}/logo.png`,
    description: DESCRIPTION,
    areaServed: { '@type': 'Country', name: 'España' },
    inLanguage: 'es',
  };
  const application = {
    '@context': 'https://schema.org',
    '@type': 'WebApplication',
    name: 'Kestrova',
    url: `${siteUrl}/`,
    applicationCategory: 'EducationalApplication',
    operatingSystem: 'Web',
    inLanguage: 'es',
    offers: { '@type': 'Offer', price: '0', priceCurrency: 'EUR' },
  };
  return [organization, application]
    .map((record) => `<script type="application/ld+json">${scriptJson(record)}</script>`)
    .join('\n    ');
}

function fonts(fontsCssUrl: string): string {
  if (!fontsCssUrl) return '';
  const origin = new URL(fontsCssUrl).origin;
  return [
    `<link rel="preconnect" href="${escapeAttribute(origin)}" crossorigin />`,
    `<link rel="stylesheet" href="${escapeAttribute(fontsCssUrl)}" />`,
  ].join('\n    ');
}

function analytics(analyticsId: string): string {
  const loader = analyticsId
    ? `<script async src="${ANALYTICS_TAG_URL}?id=${encodeURIComponent(analyticsId)}"></script>\n    `
    : '';
  // Every purpose starts denied; only the visitor's consent grants analytics storage.
  const consent = [
    'window.dataLayer = window.dataLayer || [];',
    'function gtag() { window.dataLayer.push(arguments); }',
    'window.gtag = gtag;',
    "gtag('consent', 'default', { analytics_storage: 'denied', ad_storage: 'denied', ad_user_data: 'denied', ad_personalization: 'denied' });",
    "gtag('js', new Date());",
    ...(analyticsId ? [`gtag('config', ${scriptJson(analyticsId)});`] : []),
  ].join('\n      ');
  return `${loader}<script>\n      ${consent}\n    </script>`;
}

/** The host page with the settings written in. */
export function renderHostPage(html: string, settings: HostPageSettings): string {
  return html
    .replaceAll('%KESTROVA_SITE_ROOT%', escapeAttribute(`${settings.siteUrl}/`))
    .replaceAll('%KESTROVA_SITE_URL%', escapeAttribute(settings.siteUrl))
    .replace('<!-- kestrova:structured-data -->', structuredData(settings.siteUrl))
    .replace(/\n\s*<!-- kestrova:fonts -->/, settings.fontsCssUrl ? `\n    ${fonts(settings.fontsCssUrl)}` : '')
    .replace('<!-- kestrova:analytics -->', analytics(settings.analyticsId));
}

const SELF_HOSTED_FONT = /^\s*@import\s+['"](?:@fontsource\/[^'"]+|\.\/startupFonts\.css)['"]\s*;\s*$/gm;

/** The application's style sheet without its self-hosted font faces. */
export function withoutSelfHostedFonts(css: string): string {
  return css.replace(SELF_HOSTED_FONT, '');
}

/** The wordmark's two weights: the largest text of the sign-in screen. */
const PRELOADED_FACES = [/(^|\/)poppins-latin-500-normal-[\w-]+\.woff2$/, /(^|\/)poppins-latin-700-normal-[\w-]+\.woff2$/];

/** The host page with preload links, ahead of the entry module, for the built files of the preloaded faces. */
export function withFontPreloads(html: string, builtFiles: readonly string[], base = '/'): string {
  const files = PRELOADED_FACES.map((face) => builtFiles.find((file) => face.test(file))).filter((file) => file !== undefined);
  if (!files.length) return html;
  const links = files.map((file) => `<link rel="preload" href="${escapeAttribute(base + file)}" as="font" type="font/woff2" crossorigin />`);
  return html.replace(/(\s*)(<script type="module")/, (_match, space: string, script: string) => `${space}${links.join(space)}${space}${script}`);
}

export function hostPagePlugin(env: Record<string, string | undefined>): Plugin[] {
  const settings = resolveHostPageSettings(env);
  let base = '/';
  const preloads: Plugin = {
    name: 'kestrova-host-page-font-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => (settings.fontsCssUrl || !context.bundle ? html : withFontPreloads(html, Object.keys(context.bundle), base)),
    },
  };
  return [{
    name: 'kestrova-host-page',
    enforce: 'pre',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => renderHostPage(html, settings),
    },
    load(id) {
      if (!settings.fontsCssUrl) return null;
      const file = id.split('?')[0];
      if (!file.endsWith('/src/app/styles.css')) return null;
      return withoutSelfHostedFonts(readFileSync(file, 'utf8'));
    },
  }, preloads];
}
