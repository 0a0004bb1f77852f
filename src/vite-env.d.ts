/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Absolute address of the REST API, ending in /api (default: this origin + /api). */
  readonly VITE_API_BASE_URL?: string;
  /** Analytics measurement id; empty loads no analytics tag. */
  readonly VITE_ANALYTICS_ID?: string;
  /** The site's root address (canonical link, social cards). */
  readonly VITE_SITE_URL?: string;
  readonly VITE_AI_PROVIDER_NAME?: string;
  readonly VITE_AI_PROVIDER_HOME_URL?: string;
  readonly VITE_AI_PROVIDER_KEYS_URL?: string;
  readonly VITE_AI_PROVIDER_BILLING_URL?: string;
  readonly VITE_AI_PROVIDER_API_URL?: string;
  readonly VITE_ADMIN_DIGEST_RECIPIENT?: string;
  /** Name and address of the outside page offered to compress an audio file that is too large. */
  readonly VITE_AUDIO_COMPRESSION_NAME?: string;
  readonly VITE_AUDIO_COMPRESSION_URL?: string;
  /** Where the PDF renderer loads its worker script (default: our own build). */
  readonly VITE_PDF_WORKER_URL?: string;
  /** A web-font style sheet to use instead of the self-hosted fonts. */
  readonly VITE_FONTS_CSS_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
