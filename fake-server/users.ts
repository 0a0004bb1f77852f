// /users: the signed-in user's own records (cookie consent, profile, password,
// account, AI-provider key) and the administrators' user list.
//
// AI-provider keys: the fake provider knows three demo keys; every other key
// is refused as invalid, as the real provider would refuse a made-up key.
import { http, HttpResponse, type HttpHandler } from 'msw';
import { api, detailText, fail, intParam, json, readJson, requireAdmin, requireFields, requireUser, validation } from './http.ts';
import { defineSlice } from './store.ts';
import { DEMO_PASSWORD, publicUser, seedUser, users, type FakeUser, type LlmAccessIssue, type SeedUserKey } from './seed.ts';
import { revokeUserTokens } from './tokens.ts';
import { blockedAccounts, isBlocked } from './blockedAccounts.ts';
import { meetsPasswordRules } from './accountRecovery.ts';

/**
 * The transcription handlers also look a bearer up here by value, so the three strings must stay
 * distinct, and changing one changes what both endpoints accept.
 */
export const DEMO_API_KEYS = {
  /** Accepted by the provider, with balance. */
  working: 'kv-demo-funciona',
  /** Refused by the provider (revoked). Any unknown key behaves the same. */
  invalid: 'kv-demo-invalida',
  /** Accepted, but the provider account has no balance. */
  noCredits: 'kv-demo-sin-saldo',
} as const;

/**
 * Default when a save request names no provider, and the only name such a request may carry.
 */
const PROVIDER = 'together';

/**
 * Keys the three tables below as full Records, so a new verdict will not compile until each has an
 * entry for it.
 */
type KeyVerdict = 'working' | 'invalid' | 'noCredits';

/**
 * Compares the whole string. The demo key for `invalid` is not tested by name: like a made-up key,
 * it simply reaches the last return.
 */
function verdictOf(key: string): KeyVerdict {
  if (key === DEMO_API_KEYS.working) return 'working';
  if (key === DEMO_API_KEYS.noCredits) return 'noCredits';
  return 'invalid';
}

interface StoredKey {
  api_key: string;
  provider: string;
}

/** user id → stored key. Seed accounts with `has_byok` hold the working demo key. */
const storedKeys = defineSlice('apiKeys', () => {
  // Here `has_byok` decides who starts with a key. From then on the direction is reversed: this
  // map is the source, and applyKeyState derives `has_byok` from it.
  const map = new Map<number, StoredKey>();
  for (const user of users()) if (user.has_byok) map.set(user.id, { api_key: DEMO_API_KEYS.working, provider: PROVIDER });
  return map;
});

/**
 * Null means the key has no problem. 'not_configured' is absent because it comes from having no
 * stored key, which applyKeyState handles before any verdict is asked for.
 */
const ISSUE_OF: Record<KeyVerdict, LlmAccessIssue> = {
  working: null,
  invalid: 'invalid_api_key',
  noCredits: 'insufficient_credits',
};

/** Keeps the user record in line with the stored key, as the server does after every key change. */
function applyKeyState(user: FakeUser): void {
  // All three flags are derived afresh from the map. With the `noCredits` key stored, `has_byok`
  // is true, the issue is 'insufficient_credits' and `is_active` is false. With no key, the issue
  // is 'not_configured', yet `is_active` is true: only a bad key deactivates, not a missing one.
  const stored = storedKeys().get(user.id);
  user.has_byok = Boolean(stored);
  user.llm_access_issue = stored ? ISSUE_OF[verdictOf(stored.api_key)] : 'not_configured';
  // A stored key that stopped working deactivates the account until it is fixed.
  user.is_active = !(user.llm_access_issue === 'invalid_api_key' || user.llm_access_issue === 'insufficient_credits');
}

/** Stores (or with null removes) a user's key; also used by the demo control below. */
export function setStoredKey(user: FakeUser, apiKey: string | null): void {
  // The map has to change first, because applyKeyState reads it to work out the flags. The key's
  // format is not checked here; the save route does that before calling.
  if (apiKey === null) storedKeys().delete(user.id);
  else storedKeys().set(user.id, { api_key: apiKey, provider: PROVIDER });
  applyKeyState(user);
}

/**
 * Builds the reply from the stored key alone and writes nothing, so handlers that must also
 * refresh the user record call applyKeyState or setStoredKey first. A given `message` replaces
 * only the default text, not the flags.
 */
function keyStatus(user: FakeUser, message?: string) {
  const stored = storedKeys().get(user.id);
  if (!stored) {
    return {
      configured: false,
      valid: false,
      has_credits: false,
      encrypted_storage: false,
      error: 'not_configured',
      message: message ?? 'No hay API key configurada.',
    };
  }
  const verdict = verdictOf(stored.api_key);
  const base = { configured: true, encrypted_storage: true, provider: stored.provider };
  if (verdict === 'working') {
    return { ...base, valid: true, has_credits: true, error: null, message: message ?? 'API key válida y con créditos disponibles.' };
  }
  // `valid` and `has_credits` are separate answers: a key without balance is still reported as
  // valid, although applyKeyState deactivates the account for it.
  if (verdict === 'noCredits') {
    return { ...base, valid: true, has_credits: false, error: 'insufficient_credits', message: message ?? 'API key válida, pero sin créditos disponibles.' };
  }
  return { ...base, valid: false, has_credits: false, error: 'invalid_api_key', message: message ?? 'API key inválida o revocada.' };
}

/**
 * Each text says the key was saved, because the save route stores a well-formed key whatever its
 * verdict.
 */
const SAVE_MESSAGES: Record<KeyVerdict, string> = {
  working: 'API key guardada y validada correctamente.',
  invalid: 'API key guardada, pero el proveedor la rechaza: es inválida o fue revocada.',
  noCredits: 'API key guardada. Es válida, pero no tiene créditos disponibles.',
};

const TEST_MESSAGES: Record<KeyVerdict, string> = {
  working: 'La API key funciona correctamente.',
  invalid: 'El proveedor rechaza la API key guardada: es inválida o fue revocada.',
  noCredits: 'La API key es válida, pero no tiene créditos disponibles.',
};

/**
 * `status` and `is_active` are independent: the first comes from the blocked accounts, the second
 * from the key. `has_api_key` reads the map while `llm_access_issue` reads the user record, so the
 * two can disagree after the demo control changes a key without `known`.
 */
function adminRow(user: FakeUser) {
  return {
    id: user.id,
    email: user.email,
    role: user.role,
    status: isBlocked(user.id) ? 'blocked' : 'active',
    email_verified: user.email_verified,
    has_api_key: storedKeys().has(user.id),
    llm_access_issue: user.llm_access_issue,
    is_active: user.is_active,
    created_at: user.created_at,
  };
}

/**
 * `fail` does not return, so callers can use the result without checking for undefined.
 */
function findUserOr404(id: number): FakeUser {
  const user = users().find((u) => u.id === id);
  if (!user) fail(detailText(404, 'Usuario no encontrado'));
  return user;
}

export const handlers: HttpHandler[] = [
  http.put(api('/users/cookie-consent'), async ({ request }) => {
    const user = requireUser(request);
    const body = await readJson<{ consent?: unknown }>(request);
    requireFields(body, ['consent']);
    // Only a real boolean passes; the string "true" or the number 1 is refused.
    if (typeof body.consent !== 'boolean') {
      fail(validation([{ loc: ['body', 'consent'], msg: 'Input should be a valid boolean', type: 'bool_parsing' }]));
    }
    user.cookie_consent = body.consent;
    return json(publicUser(user));
  }),

  // ---- Profile, password, account ------------------------------------------
  http.put(api('/users/profile'), async ({ request }) => {
    const user = requireUser(request);
    const body = await readJson<{ first_name?: unknown; last_name?: unknown }>(request);
    // Problems are collected instead of failing at the first, so one reply can name both fields.
    const errors: Array<{ loc: string[]; msg: string }> = [];
    for (const field of ['first_name', 'last_name'] as const) {
      const value = body[field];
      if (typeof value !== 'string') errors.push({ loc: ['body', field], msg: 'Field required' });
      else if (value.length > 100) errors.push({ loc: ['body', field], msg: 'String should have at most 100 characters' });
    }
    // Only the first name must be non-blank. A last name of spaces passes and is stored as an
    // empty string. The limit of 100 above counts characters before trimming.
    if (typeof body.first_name === 'string' && body.first_name.trim() === '') {
      errors.push({ loc: ['body', 'first_name'], msg: 'String should have at least 1 character' });
    }
    if (errors.length) fail(validation(errors));
    // Reached only when both fields passed, so a refused request leaves neither name changed.
    user.first_name = String(body.first_name).trim();
    user.last_name = String(body.last_name).trim();
    return json(publicUser(user));
  }),

  http.put(api('/users/password'), async ({ request }) => {
    const user = requireUser(request);
    const body = await readJson<{ current_password?: unknown; new_password?: unknown; confirm_new_password?: unknown }>(request);
    requireFields(body, ['current_password', 'new_password', 'confirm_new_password']);
    // The order of the checks decides which message appears: a wrong current password is reported
    // before a mismatch, a weak password or an unchanged one.
    if (body.current_password !== user.password) fail(detailText(400, 'La contraseña actual es incorrecta'));
    if (body.new_password !== body.confirm_new_password) fail(detailText(400, 'Las contraseñas no coinciden'));
    const next = String(body.new_password);
    if (!meetsPasswordRules(next)) fail(detailText(400, 'La nueva contraseña no cumple los requisitos de seguridad'));
    if (next === user.password) fail(detailText(400, 'La nueva contraseña debe ser distinta de la actual'));
    user.password = next;
    return json({ message: 'Contraseña actualizada correctamente' });
  }),

  http.delete(api('/users/account'), async ({ request }) => {
    const user = requireUser(request);
    const body = await readJson<{ confirmation?: unknown }>(request);
    // The word must match exactly, capitals included.
    if (body.confirmation !== 'ELIMINAR') fail(detailText(400, 'Debes escribir ELIMINAR para confirmar la eliminación de la cuenta'));
    // The shared array is edited in place. indexOf matches by identity, so `user` must be the very
    // object held in the list.
    const list = users();
    list.splice(list.indexOf(user), 1);
    // Keys are filed by user id, and the demo control hands out ids from the highest one plus 1.
    // If the last account is deleted, its number can come back, and a leftover key would then
    // belong to the new account.
    storedKeys().delete(user.id);
    revokeUserTokens(user.id);
    return json({ message: 'Cuenta eliminada correctamente' });
  }),

  // ---- AI-provider key --------------------------------------------------------
  http.get(api('/users/api-key/validate'), ({ request }) => {
    const user = requireUser(request);
    // The reply would be the same without this call, but the user record would keep its old flags:
    // this read is one of the moments when the server learns that a key has changed.
    applyKeyState(user);
    return json(keyStatus(user));
  }),

  http.put(api('/users/api-key'), async ({ request }) => {
    const user = requireUser(request);
    const body = await readJson<{ api_key?: unknown; provider?: unknown }>(request);
    requireFields(body, ['api_key']);
    const key = String(body.api_key);
    // Outer spaces are refused, not trimmed, and 8 characters is the shortest length allowed.
    if (key.trim() !== key || key.length < 8) fail(detailText(400, 'El formato de la API key no es válido'));
    // A null provider also falls back to the default, whereas an empty string does not and is
    // refused below.
    const provider = body.provider ?? PROVIDER;
    if (provider !== PROVIDER) fail(detailText(400, 'Proveedor de IA no soportado'));
    // An unknown key such as 'abcdefgh' passes the format check and is stored. The account is then
    // deactivated, and the reply carries `valid: false` instead of an error.
    setStoredKey(user, key);
    return json(keyStatus(user, SAVE_MESSAGES[verdictOf(key)]));
  }),

  http.post(api('/users/api-key/test'), ({ request }) => {
    const user = requireUser(request);
    const stored = storedKeys().get(user.id);
    // Having no key is an error here, while the validate route reports it as an ordinary
    // 'not_configured' status.
    if (!stored) fail(detailText(400, 'No hay ninguna API key guardada que probar.'));
    applyKeyState(user);
    return json(keyStatus(user, TEST_MESSAGES[verdictOf(stored.api_key)]));
  }),

  http.delete(api('/users/api-key'), ({ request }) => {
    const user = requireUser(request);
    if (!storedKeys().has(user.id)) fail(detailText(404, 'No hay ninguna API key guardada.'));
    // Removing a refused key makes the account active again, since applyKeyState then finds no
    // key. A second delete gets the 404 above.
    setStoredKey(user, null);
    return json(keyStatus(user, 'API key eliminada correctamente.'));
  }),

  http.get(api('/users/me/llm-key'), ({ request }) => {
    const user = requireUser(request);
    const stored = storedKeys().get(user.id);
    if (!stored) fail(detailText(404, 'No hay API key guardada.'));
    // Unlike keyStatus, this returns the key itself, which the browser needs to call the provider
    // directly.
    return json({ provider: stored.provider, api_key: stored.api_key });
  }),

  // ---- Administrators' user list ------------------------------------------------
  http.get(api('/admin/users/search'), ({ request }) => {
    requireAdmin(request);
    const q = (new URL(request.url).searchParams.get('q') ?? '').trim().toLowerCase();
    // Every string includes the empty one, so without this exit a blank search would return the
    // first ten accounts.
    if (!q) return json([]);
    return json(
      users()
        .filter((u) => u.email.toLowerCase().includes(q) || `${u.first_name} ${u.last_name}`.toLowerCase().includes(q))
        .slice(0, 10)
        .map((u) => ({ id: u.id, email: u.email, role: u.role })),
    );
  }),

  http.get(api('/admin/users'), ({ request }) => {
    requireAdmin(request);
    return json(users().map(adminRow));
  }),

  http.put(api('/admin/users/:id/role'), async ({ request, params }) => {
    requireAdmin(request);
    const user = findUserOr404(intParam(params.id));
    const body = await readJson<{ role?: unknown }>(request);
    requireFields(body, ['role']);
    // The admin role cannot be granted here, and the next check keeps an existing administrator
    // from losing it.
    if (body.role !== 'student' && body.role !== 'creator') fail(detailText(400, 'Rol no válido'));
    if (user.role === 'admin' || user.is_admin) fail(detailText(400, 'No se puede cambiar el rol de un administrador'));
    user.role = body.role;
    return json(adminRow(user));
  }),

  http.put(api('/admin/users/:id/status'), async ({ request, params }) => {
    requireAdmin(request);
    const user = findUserOr404(intParam(params.id));
    const body = await readJson<{ status?: unknown }>(request);
    requireFields(body, ['status']);
    if (body.status !== 'active' && body.status !== 'blocked') fail(detailText(400, 'Estado no válido'));
    if (user.role === 'admin' || user.is_admin) fail(detailText(400, 'No se puede bloquear a un administrador'));
    // Blocking is recorded outside the user record and leaves `is_active` and the stored key
    // untouched.
    if (body.status === 'blocked') blockedAccounts().add(user.id);
    else blockedAccounts().delete(user.id);
    return json(adminRow(user));
  }),

  http.post(api('/admin/users/:id/validate-api-key'), ({ request, params }) => {
    requireAdmin(request);
    const user = findUserOr404(intParam(params.id));
    // Refreshes the record of the user named in the path, not that of the administrator asking.
    applyKeyState(user);
    return json(keyStatus(user));
  }),

  // Demo control (outside /api): `count` more learner accounts at the end of
  // the list (every third one a creator, every fifth blocked, every other one
  // with the working demo key), for trying the user list at size.
  http.post('/__fake/users', async ({ request }) => {
    const body = (await request.json()) as { count?: unknown };
    const count = body.count;
    // The cast above checks nothing at run time, so this test does it all: strings, 2.5, 0 and
    // 50001 are refused before any account is made.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 50_000) {
      return HttpResponse.json({ detail: 'count must be a whole number from 1 to 50000' }, { status: 400 });
    }
    const list = users();
    // Starts above the highest id, so gaps left by deleted accounts cannot cause a clash: with 12
    // as the highest, the new ids begin at 13.
    const first = Math.max(...list.map((u) => u.id)) + 1;
    // The traits follow `n`, not the id, so each call repeats the same pattern. They overlap: n =
    // 14 is a creator (14 % 3 = 2), blocked (14 % 5 = 4) and holds a key (even). Creation times
    // lie one hour apart.
    for (let n = 0; n < count; n += 1) {
      const id = first + n;
      const user: FakeUser = {
        id,
        email: `usuario${id}@kestrova.test`,
        password: DEMO_PASSWORD,
        first_name: 'Usuario',
        last_name: String(id),
        role: n % 3 === 2 ? 'creator' : 'student',
        is_admin: false,
        created_at: new Date(Date.UTC(2026, 0, 1) + n * 3_600_000).toISOString(),
        email_verified: n % 4 !== 3,
        is_active: true,
        llm_access_issue: 'not_configured',
        has_byok: false,
        cookie_consent: false,
        terms_accepted: true,
      };
      list.push(user);
      // The record starts out as keyless; this call stores the key and turns `has_byok` and the
      // issue to match.
      if (n % 2 === 0) setStoredKey(user, DEMO_API_KEYS.working);
      if (n % 5 === 4) blockedAccounts().add(id);
    }
    // `total` counts the whole list, earlier accounts included.
    return HttpResponse.json({ ok: true, first_id: first, total: list.length });
  }),

  // Demo control (outside /api): what the provider now says about a seed
  // account's key, e.g. its credits ran out (`key: DEMO_API_KEYS.noCredits`).
  // The server only learns of it at its next check of the key (validate, test,
  // save), unless `known: true` updates the user record at once; `key: null`
  // removes the key.
  http.post('/__fake/api-key', async ({ request }) => {
    const body = (await request.json()) as { user: SeedUserKey; key: string | null; known?: boolean };
    const user = seedUser(body.user);
    // Writes to the map directly because setStoredKey would refresh the user record every time,
    // and the delay before the server notices could not be shown.
    if (body.key === null) storedKeys().delete(user.id);
    else storedKeys().set(user.id, { api_key: body.key, provider: PROVIDER });
    if (body.known) applyKeyState(user);
    return HttpResponse.json({ ok: true });
  }),
];
