// Build settings (Vite environment variables) with their defaults.
const env = import.meta.env;

const trimSlash = (value: string): string => value.replace(/\/+$/, '');

/** Absolute address of the REST API, ending in /api. */
export const API_BASE_URL: string = trimSlash(
  env.VITE_API_BASE_URL || `${typeof window !== 'undefined' ? window.location.origin : 'http://localhost'}/api`,
);

export const SITE_URL: string = trimSlash(env.VITE_SITE_URL || 'https://kestrova.es');

export const AI_PROVIDER = {
  id: 'together',
  name: env.VITE_AI_PROVIDER_NAME || 'Together AI',
  homeUrl: env.VITE_AI_PROVIDER_HOME_URL || 'https://www.together.ai',
  keysUrl: env.VITE_AI_PROVIDER_KEYS_URL || 'https://api.together.ai/settings/api-keys',
  billingUrl: env.VITE_AI_PROVIDER_BILLING_URL || 'https://api.together.ai/settings/billing',
  apiUrl: trimSlash(env.VITE_AI_PROVIDER_API_URL || 'https://api.together.xyz'),
} as const;

/** The free outside page offered to shrink an audio file above the upload cap. */
export const AUDIO_COMPRESSION_SITE = {
  name: env.VITE_AUDIO_COMPRESSION_NAME || 'FreeConvert',
  url: env.VITE_AUDIO_COMPRESSION_URL || 'https://www.freeconvert.com/audio-compressor',
} as const;

/** Worker script of the PDF renderer; empty means the copy in our own build. */
export const PDF_WORKER_URL: string = env.VITE_PDF_WORKER_URL || '';
