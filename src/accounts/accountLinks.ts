// The sign-in entry that the server answers at the site root: `login=1` opens
// the sign-in, `return` says where to go afterwards.
export const SIGN_IN_ENTRY = '/?login=1';

export function signInEntryReturningTo(path: string): string {
  return `${SIGN_IN_ENTRY}&return=${encodeURIComponent(path)}`;
}
