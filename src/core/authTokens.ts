// The bearer token in browser storage.
const TOKEN_KEY = 'token';

export function getStoredToken(): string | null {
  const local = localStorage.getItem(TOKEN_KEY);
  if (local) return local;
  const session = sessionStorage.getItem(TOKEN_KEY);
  return session || null;
}

export function clearStoredTokens(): void {
  localStorage.removeItem(TOKEN_KEY);
  sessionStorage.removeItem(TOKEN_KEY);
}
