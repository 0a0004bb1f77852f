// What the PDF viewer is told to show, and the one rule for adding the
// learner's token to a file request: only addresses on the API's own origin
// get it, so a document link to any other site never carries the token.
import { API_BASE_URL } from '../../core/config';
import { getStoredToken } from '../../core/authTokens';

/** An address, or an address with the headers to send with the file request. */
export type PdfSource = string | { url: string; httpHeaders?: Record<string, string> };

export const sourceAddress = (source: PdfSource): string => (typeof source === 'string' ? source : source.url);

const originOf = (address: string): string | null => {
  try {
    return new URL(address, window.location.href).origin;
  } catch {
    return null;
  }
};

/** Whether the address (absolute or site-relative) is on the API's origin. */
export function isOnApiOrigin(address: string): boolean {
  const origin = originOf(address);
  return origin !== null && origin === originOf(API_BASE_URL);
}

export const isInMemoryAddress = (address: string): boolean => /^(blob|data):/i.test(address);

/**
 * The source for a file address: with `Authorization` when a token is stored and
 * the address is on the API's origin, else the plain address.
 */
export function authorizedPdfSource(address: string, token: string | null = getStoredToken()): PdfSource {
  if (!token || isInMemoryAddress(address) || !isOnApiOrigin(address)) return address;
  return { url: address, httpHeaders: { Authorization: `Bearer ${token}` } };
}

/** The headers that may go with a request to this address (token dropped for other origins). */
export function headersFor(source: PdfSource): Record<string, string> {
  if (typeof source === 'string' || !source.httpHeaders) return {};
  if (isOnApiOrigin(source.url)) return source.httpHeaders;
  return Object.fromEntries(Object.entries(source.httpHeaders).filter(([name]) => name.toLowerCase() !== 'authorization'));
}
