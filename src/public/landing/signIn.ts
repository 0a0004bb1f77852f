// The landing page's own sign-in: a dialog that sends the credentials to
// /api/auth/login without the application's HTTP client, keeps the token
// where the application reads it and loads the path the visitor asked for.
import { DEFAULT_RETURN_PATH, sameSiteReturnPath } from '../../core/returnPath';
import { trackLandingEvent } from './analytics';
import { keepFocusInside } from './focus';

const TOKEN_KEY = 'token';
const FALLBACK_ERROR = 'Error al iniciar sesión';

/** The `return` of the address when it is a path of this site, else the dashboard. */
export function loginReturnPath(search: string): string {
  return sameSiteReturnPath(new URLSearchParams(search).get('return'), DEFAULT_RETURN_PATH);
}

/** The address without `login` and `return` (other parameters kept, the hash dropped). */
export function addressWithoutLogin(pathname: string, search: string): string {
  const query = new URLSearchParams(search);
  query.delete('login');
  query.delete('return');
  const rest = query.toString();
  return rest ? `${pathname}?${rest}` : pathname;
}

export class SignInFailure extends Error {}

/** Sends the credentials; resolves to the access token or rejects with the text to show. */
export async function requestAccessToken(email: string, password: string, send: typeof fetch = fetch): Promise<string> {
  const response = await send('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body: unknown = await response.json();
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  if (!response.ok) {
    throw new SignInFailure(typeof record.detail === 'string' && record.detail.trim() ? record.detail : FALLBACK_ERROR);
  }
  const token = record.access_token;
  if (typeof token !== 'string' || token === '') throw new SignInFailure('No se recibió token de acceso.');
  return token;
}

function storageOf(kind: 'local' | 'session'): Storage | null {
  try {
    return kind === 'local' ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}

/**
 * As the application's own sign-in does: "Mantener sesión iniciada" keeps the
 * token in local storage, otherwise it lives in session storage with the tab.
 * Any older token is removed from both first.
 */
export function storeToken(token: string, remember: boolean): void {
  for (const kind of ['local', 'session'] as const) {
    try {
      storageOf(kind)?.removeItem(TOKEN_KEY);
    } catch {
      // nothing to remove
    }
  }
  try {
    storageOf(remember ? 'local' : 'session')?.setItem(TOKEN_KEY, token);
  } catch {
    // A refused storage leaves the visitor signed out; the application asks again.
  }
}

/**
 * The text for the error box. Only the server's own words and our fixed texts
 * are shown; a reply that is not JSON or a lost connection would otherwise
 * surface the browser's English description.
 */
export function failureText(error: unknown): string {
  if (error instanceof SignInFailure && error.message.trim()) return error.message;
  return FALLBACK_ERROR;
}

export interface LoginModal {
  open: () => void;
  close: (removeQuery?: boolean) => void;
  isOpen: () => boolean;
}

const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;

/** Wires the dialog; `loadPage` performs the full navigation after a sign-in. */
export function installLoginModal(loadPage: (path: string) => void = (path) => window.location.assign(path)): LoginModal {
  const modal = byId<HTMLElement>('login-modal');
  const form = byId<HTMLFormElement>('landing-login-form');
  const errorBox = byId<HTMLElement>('login-error');
  const email = byId<HTMLInputElement>('login-email');
  const password = byId<HTMLInputElement>('login-password');
  const remember = byId<HTMLInputElement>('login-remember');
  const submit = byId<HTMLButtonElement>('login-submit');
  let savedOverflow: string | null = null;
  let pressStartedOnShade = false;
  let returnFocusTo: HTMLElement | null = null;

  const setError = (text: string) => {
    errorBox.textContent = text;
    errorBox.hidden = text === '';
  };
  const setLoading = (busy: boolean) => {
    for (const control of [submit, email, password, remember]) control.disabled = busy;
    submit.textContent = busy ? 'Iniciando sesión...' : 'Entrar en Kestrova';
  };
  const isOpen = () => !modal.hidden;

  const open = () => {
    if (!isOpen()) {
      returnFocusTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      savedOverflow = document.body.style.overflow;
      modal.hidden = false;
      document.body.style.overflow = 'hidden';
    }
    setError('');
    email.focus();
  };

  const close = (removeQuery = true) => {
    if (isOpen()) {
      modal.hidden = true;
      document.body.style.overflow = savedOverflow ?? '';
      savedOverflow = null;
      if (returnFocusTo?.isConnected && !returnFocusTo.closest('[hidden]')) returnFocusTo.focus();
      returnFocusTo = null;
    }
    setError('');
    const query = new URLSearchParams(window.location.search);
    if (removeQuery && query.has('login')) {
      window.history.replaceState(window.history.state, '', addressWithoutLogin(window.location.pathname, window.location.search));
    }
  };

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    setError('');
    trackLandingEvent('login_submit', { method: 'landing_modal' });
    const address = email.value.trim();
    const secret = password.value;
    if (!address || !secret) {
      setError('Completa correo y contraseña.');
      return;
    }
    setLoading(true);
    requestAccessToken(address, secret)
      .then((token) => {
        storeToken(token, remember.checked);
        const target = loginReturnPath(window.location.search);
        trackLandingEvent('login_success', { method: 'landing_modal' });
        loadPage(target);
      })
      .catch((error: unknown) => {
        trackLandingEvent('login_error', { method: 'landing_modal' });
        setError(failureText(error));
      })
      .finally(() => setLoading(false));
  });

  byId<HTMLButtonElement>('login-close').addEventListener('click', () => close());
  modal.addEventListener('pointerdown', (event) => {
    pressStartedOnShade = event.target === modal;
  });
  modal.addEventListener('click', (event) => {
    if (event.target === modal && pressStartedOnShade) close();
    pressStartedOnShade = false;
  });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && isOpen()) close();
    else if (isOpen()) keepFocusInside(modal, event);
  });
  // One handler for every trigger, also those the course dialog adds later.
  document.addEventListener('click', (event) => {
    const trigger = (event.target as Element | null)?.closest?.('[data-login-trigger]');
    if (!trigger) return;
    event.preventDefault();
    trackLandingEvent('login_open', { source: trigger.textContent?.trim() || 'login_cta' });
    open();
  });
  return { open, close, isOpen };
}
