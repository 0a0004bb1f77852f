// The sign-in state of the whole client: the stored token turned into the
// signed-in user, and the operations that sign in, register and sign out.
import { createContext, startTransition, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { QueryClientContext } from '@tanstack/react-query';
import { isAxiosError } from './httpLibrary';
import { apiClient } from './apiClient';
import { recordReply } from './api/replyShape';
import { clearStoredTokens, extractAccessToken, getStoredToken, storeSignInToken } from './authTokens';
import type { LlmAccessIssue } from './failureHandling';

export type { LlmAccessIssue };

export interface User {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  role: 'admin' | 'creator' | 'student' | (string & {});
  is_admin: boolean;
  created_at: string;
  email_verified: boolean;
  is_active: boolean;
  llm_access_issue: LlmAccessIssue | null;
  has_byok: boolean;
}

export interface AuthContextValue {
  user: User | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  isAdmin: boolean;
  isCreator: boolean;
  /** `remember` ("Mantener sesión iniciada", default true): false keeps the token for this tab only. */
  login: (email: string, password: string, remember?: boolean) => Promise<void>;
  register: (
    email: string,
    firstName: string,
    lastName: string,
    password: string,
    termsAccepted: boolean,
    cookieConsent?: boolean,
  ) => Promise<void>;
  updateCookieConsent: (consent: boolean) => Promise<void>;
  resendVerificationEmail: () => Promise<void>;
  logout: () => void;
  refreshUser: () => Promise<void>;
  /** Loads the user once more after a sign-in whose profile could not be loaded; rejects when it fails again. */
  retryProfileLoad: () => Promise<void>;
}

export const AuthContext = createContext<AuthContextValue | undefined>(undefined);

export const NO_TOKEN_MESSAGE = 'No se recibio token de acceso';

type Gtag = (...args: unknown[]) => void;

/**
 * The server accepted the sign-in or registration and its token is stored,
 * but the user's record could not be loaded afterwards.
 */
export class ProfileLoadError extends Error {
  constructor(readonly failure: unknown) {
    super('No se pudo cargar el perfil');
    this.name = 'ProfileLoadError';
  }
}

/** Sign-in and registration go out without any stored token: there is no session to renew yet. */
const WITHOUT_SESSION = { withoutSession: true } as const;

function tokenOrFail(body: unknown): string {
  const token = extractAccessToken(body);
  if (!token) throw new Error(NO_TOKEN_MESSAGE);
  return token;
}

/** Only the server's refusal ends the stored sign-in; an outage or a network failure does not. */
function refusesSession(failure: unknown): boolean {
  const status = isAxiosError(failure) ? failure.response?.status : undefined;
  return status === 401 || status === 403;
}

type CheckOutcome = { ok: true } | { ok: false; failure: unknown };

/** The signed-in user's record as the server sends it (its shape is checked where it is adopted). */
const askForUser = () => apiClient.get<unknown>('/auth/me').then(({ data }) => data);

let earlyReply: Promise<unknown> | null = null;

/**
 * Sends the start-up session check at once, before anything is drawn, so
 * that it travels beside the code of the first screen instead of after it.
 * The provider adopts this reply for its first check; nothing else changes.
 */
export function startSessionCheck(): void {
  if (earlyReply || !getStoredToken()) return;
  earlyReply = askForUser();
  // Its failure is met and reported by the check that adopts it.
  earlyReply.catch(() => undefined);
}

/** The early reply, once; none when the stored sign-in has gone meanwhile. */
function takeEarlyReply(): Promise<unknown> | null {
  const reply = earlyReply;
  earlyReply = null;
  return reply && getStoredToken() ? reply : null;
}

/** A sign-in that was overtaken (a sign-out or another sign-in happened meanwhile) ends quietly. */
const OVERTAKEN: CheckOutcome = { ok: true };

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  // With no token there is no session to check: the first draw is already the signed-out screen.
  const [isLoading, setIsLoading] = useState(() => getStoredToken() !== null);
  const started = useRef(false);
  // The data cache's keys name no account: whatever it holds belongs to the
  // sign-in that ends, and must not show on the next one in this tab.
  const dataCache = useContext(QueryClientContext);
  const forgetAccountData = useCallback(() => dataCache?.clear(), [dataCache]);

  // Bumped by every sign-in, registration and sign-out: a reply that was asked
  // for under an earlier one is dropped instead of restoring its user.
  const generation = useRef(0);

  const checkSession = useCallback(async (reply: Promise<unknown> | null = null, apply = (update: () => void) => update()): Promise<CheckOutcome> => {
    if (!getStoredToken()) return { ok: true };
    const asked = generation.current;
    const stillCurrent = () => generation.current === asked && getStoredToken() !== null;
    try {
      const data = await (reply ?? askForUser());
      if (!stillCurrent()) return OVERTAKEN;
      const record = recordReply<User>(data, 'signed-in user', ['id', 'email']);
      apply(() => setUser(record));
      return { ok: true };
    } catch (failure) {
      if (!stillCurrent()) return OVERTAKEN;
      console.error('Error fetching user:', failure);
      if (refusesSession(failure)) {
        clearStoredTokens();
        apply(() => setUser(null));
      }
      return { ok: false, failure };
    }
  }, []);

  useEffect(() => {
    // Strict mode mounts twice in development; the start-up check runs once.
    if (started.current) return;
    started.current = true;
    const early = takeEarlyReply();
    // At the page's own start the first screen behind the loading view is
    // drawn in slices that leave the page free to answer input; the loading
    // view stays until it is ready, so what shows is the same.
    const apply = early ? (update: () => void) => startTransition(update) : (update: () => void) => update();
    void checkSession(early, apply).finally(() => apply(() => setIsLoading(false)));
  }, [checkSession]);

  /**
   * After a new token: load the user. When that fails while the token is
   * still stored, the sign-in itself stands and only the profile is missing.
   */
  const loadUserAfterSignIn = useCallback(async () => {
    const outcome = await checkSession();
    if (outcome.ok) return;
    if (getStoredToken()) throw new ProfileLoadError(outcome.failure);
    throw outcome.failure;
  }, [checkSession]);

  /** Stores the token of an accepted sign-in, unless a sign-out or another sign-in came first. */
  const adoptToken = useCallback((started: number, body: unknown, remember: boolean): boolean => {
    const token = tokenOrFail(body);
    if (generation.current !== started) return false;
    generation.current += 1;
    forgetAccountData();
    storeSignInToken(token, remember);
    return true;
  }, [forgetAccountData]);

  const login = useCallback<AuthContextValue['login']>(
    async (email, password, remember = true) => {
      const started = ++generation.current;
      const { data } = await apiClient.post('/auth/login', { email, password }, WITHOUT_SESSION);
      if (!adoptToken(started, data, remember)) return;
      await loadUserAfterSignIn();
    },
    [adoptToken, loadUserAfterSignIn],
  );

  const register = useCallback<AuthContextValue['register']>(
    async (email, firstName, lastName, password, termsAccepted, cookieConsent = false) => {
      const started = ++generation.current;
      const { data } = await apiClient.post(
        '/auth/register',
        {
          email,
          first_name: firstName,
          last_name: lastName,
          password,
          terms_accepted: termsAccepted,
          cookie_consent: cookieConsent,
        },
        WITHOUT_SESSION,
      );
      if (!adoptToken(started, data, true)) return;
      await loadUserAfterSignIn();
    },
    [adoptToken, loadUserAfterSignIn],
  );

  const updateCookieConsent = useCallback(async (consent: boolean) => {
    const asked = generation.current;
    const { data } = await apiClient.put<User>('/users/cookie-consent', { consent });
    // The reply of a sign-in that has ended since does not bring its user back.
    if (generation.current === asked && getStoredToken()) setUser(data);
    const gtag = (window as unknown as { gtag?: Gtag }).gtag;
    if (typeof gtag === 'function') {
      gtag('consent', 'update', {
        analytics_storage: consent ? 'granted' : 'denied',
        ad_storage: 'denied',
        ad_user_data: 'denied',
        ad_personalization: 'denied',
      });
    }
  }, []);

  const resendVerificationEmail = useCallback(async () => {
    await apiClient.post('/auth/resend-verification');
  }, []);

  const logout = useCallback(() => {
    generation.current += 1;
    clearStoredTokens();
    forgetAccountData();
    setUser(null);
  }, [forgetAccountData]);

  const refreshUser = useCallback(async () => {
    await checkSession();
  }, [checkSession]);

  const value = useMemo<AuthContextValue>(() => {
    const isAdmin = Boolean(user && (user.role === 'admin' || user.is_admin));
    return {
      user,
      isAuthenticated: Boolean(user),
      isLoading,
      isAdmin,
      isCreator: Boolean(user && (user.role === 'creator' || isAdmin)),
      login,
      register,
      updateCookieConsent,
      resendVerificationEmail,
      logout,
      refreshUser,
      retryProfileLoad: loadUserAfterSignIn,
    };
  }, [user, isLoading, login, register, updateCookieConsent, resendVerificationEmail, logout, refreshUser, loadUserAfterSignIn]);

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
