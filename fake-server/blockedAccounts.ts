// Accounts an administrator has blocked. The server refuses their sign-in and
// every request their tokens make, until the account is made active again.
import { defineSlice } from './store.ts';

export const BLOCKED_ACCOUNT_DETAIL = 'Tu cuenta está bloqueada. Contacta con el administrador.';

export const blockedAccounts = defineSlice('blockedUsers', () => new Set<number>());

export const isBlocked = (userId: number): boolean => blockedAccounts().has(userId);
