// The crawl rules and the sitemap, written for the site's public address.

/** Private, transactional and API paths kept out of search engines. */
export const DISALLOWED_PATHS = [
  '/admin/',
  '/api/',
  '/login',
  '/register',
  '/forgot-password',
  '/reset-password',
  '/verify-email',
  '/onboarding-preview',
  '/dashboard',
  '/api-key',
  '/profile',
  '/courses',
  '/chatbot',
  '/search',
  '/flashcards',
  '/solver',
  '/exams',
  '/history',
  '/notifications',
  '/summaries',
  '/planning',
  // The misspelt alias that redirects to /planning.
  '/plannig',
  '/creator',
] as const;

const SITEMAP_PAGES = [
  { path: '/', lastmod: '2026-05-18', changefreq: 'weekly', priority: '1.0' },
  { path: '/tcee', lastmod: '2026-05-18', changefreq: 'weekly', priority: '0.9' },
] as const;

const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');

/** `siteUrl`: scheme and host, without a trailing slash. */
export function robotsTxt(siteUrl: string): string {
  return [
    'User-agent: *',
    'Allow: /',
    '# Rutas privadas, transaccionales o de la API: no se indexan.',
    '# Las páginas públicas indexables (la raíz y /tcee) están en el sitemap.',
    ...DISALLOWED_PATHS.map((path) => `Disallow: ${path}`),
    '',
    `Sitemap: ${siteUrl}/sitemap.xml`,
    '',
  ].join('\n');
}

export function sitemapXml(siteUrl: string): string {
  const entries = SITEMAP_PAGES.map(
    (page) =>
      `  <url>\n    <loc>${escapeXml(`${siteUrl}${page.path}`)}</loc>\n    <lastmod>${page.lastmod}</lastmod>\n` +
      `    <changefreq>${page.changefreq}</changefreq>\n    <priority>${page.priority}</priority>\n  </url>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${entries.join('\n')}\n</urlset>\n`;
}
