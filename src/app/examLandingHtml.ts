// The complete examination landing page that the route /tcee writes over the
// document, with this build's site address and analytics id.
import { SITE_URL } from '../core/config';
import { examLandingHtml } from '../public/landing/landingHtml';

export const EXAM_LANDING_HTML = examLandingHtml({
  siteUrl: SITE_URL,
  analyticsId: import.meta.env.VITE_ANALYTICS_ID?.trim() ?? '',
});
