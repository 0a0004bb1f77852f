// The sign-in state of the whole client.
import { createContext, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { apiClient } from './apiClient';
import { clearStoredTokens, getStoredToken } from './authTokens';

export type LlmAccessIssue = 'not_configured' | 'invalid_api_key' | 'insufficient_credits';

export interface User {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  role: 'admin' | 'creator' | 'student' | string;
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
}

export const AuthContext = createContext<AuthContextValue | undefined>(undefined);

function tokenOf(body: unknown): string {
  const parsed: unknown = typeof body === 'string' ? JSON.parse(body) : body;
  const token = parsed && typeof parsed === 'object' ? (parsed as { access_token?: unknown }).access_token : undefined;
  if (typeof token !== 'string' || !token) throw new Error('No se recibio token de acceso');
  return token;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [isLoading, setIsLoading] = useState(true);

  const checkSession = useCallback(async () => {
    if (!getStoredToken()) return;
    try {
      const { data } = await apiClient.get<User>('/auth/me');
      setUser(data);
    } catch (error) {
      console.error('Error fetching user:', error);
      clearStoredTokens();
      setUser(null);
    }
  }, []);

  useEffect(() => {
    void checkSession().finally(() => setIsLoading(false));
  }, [checkSession]);

  const login = useCallback<AuthContextValue['login']>(
    async (email, password) => {
      const { data } = await apiClient.post('/auth/login', { email, password });
      const token = tokenOf(data);
      localStorage.setItem('token', token);
      sessionStorage.removeItem('token');
      await checkSession();
    },
    [checkSession],
  );

  const register = useCallback<AuthContextValue['register']>(
    async (email, firstName, lastName, password, termsAccepted, cookieConsent = false) => {
      const { data } = await apiClient.post('/auth/register', {
        email,
        first_name: firstName,
        last_name: lastName,
        password,
        terms_accepted: termsAccepted,
        cookie_consent: cookieConsent,
      });
      localStorage.setItem('token', tokenOf(data));
      await checkSession();
    },
    [checkSession],
  );

  const updateCookieConsent = useCallback(async (consent: boolean) => {
    const { data } = await apiClient.put<User>('/users/cookie-consent', { consent });
    setUser(data);
  }, []);

  const resendVerificationEmail = useCallback(async () => {
    await apiClient.post('/auth/resend-verification');
  }, []);

  const logout = useCallback(() => {
    clearStoredTokens();
    setUser(null);
  }, []);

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
      refreshUser: checkSession,
    };
  }, [user, isLoading, login, register, updateCookieConsent, resendVerificationEmail, logout, checkSession]);

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
