/*
 * Covers the account and administration calls against the fake server. A table of request cases
 * fixes the method, path and body each call sends and, for many, what it resolves with. Further
 * tests check that server failures reach the caller, that a saved key gets the same verdict
 * wherever it is reported, and that replies of the wrong shape are refused. The tables hold the
 * data, while shared helpers from the test folder run the request and shape rows.
 */
import { describe, expect, it } from 'vitest';
import { adminUsersApi, apiKeyApi, getMyLlmKey, profileApi } from './users';
import { apiClient } from '../apiClient';
import { signInAs } from '../../test/fakeApi';
import { DEMO_API_KEYS } from '../../../fake-server/users';
import { expectRequestCase, type RequestCase } from '../../test/requestCases';
import { badReplyRows, expectReplyRefused, type ShapeRead } from '../../test/badReplies';

/**
 * `call` is a function so that the request starts when its row runs, not while the table is being
 * built. `as` names the account for the row: the administration calls need 'admin', and saving a
 * key starts from a learner without one.
 */
const cases: RequestCase[] = [
  {
    name: 'listUsers', as: 'admin', call: () => adminUsersApi.listUsers(), method: 'GET', path: '/admin/users',
    // Matches one row by a few of its fields, so other users or extra fields in the fake data do
    // not break the case.
    resolves: (rows) => expect(rows).toEqual(expect.arrayContaining([expect.objectContaining({ email: 'lucia@kestrova.test', status: 'active', has_api_key: true })])),
  },
  { name: 'updateUserRole', as: 'admin', call: () => adminUsersApi.updateUserRole(2, 'creator'), method: 'PUT', path: '/admin/users/2/role', body: { role: 'creator' }, resolves: (v) => expect(v).toBeUndefined() },
  { name: 'updateUserStatus', as: 'admin', call: () => adminUsersApi.updateUserStatus(2, 'blocked'), method: 'PUT', path: '/admin/users/2/status', body: { status: 'blocked' }, resolves: (v) => expect(v).toBeUndefined() },
  { name: 'validateUserApiKey', as: 'admin', call: () => adminUsersApi.validateUserApiKey(1), method: 'POST', path: '/admin/users/1/validate-api-key', body: undefined },
  {
    name: 'getMyLlmKey', as: 'learner', call: () => getMyLlmKey(), method: 'GET', path: '/users/me/llm-key',
    // `toEqual` is strict here: an additional field in the reply would fail the case, unlike the
    // `toMatchObject` checks further down.
    resolves: (v) => expect(v).toEqual({ provider: 'together', api_key: DEMO_API_KEYS.working }),
  },
  {
    name: 'updateProfile', as: 'learner', call: () => profileApi.updateProfile({ first_name: 'Lucía', last_name: 'Martín' }),
    method: 'PUT', path: '/users/profile', body: { first_name: 'Lucía', last_name: 'Martín' },
    resolves: (v) => expect(v).toMatchObject({ first_name: 'Lucía', last_name: 'Martín' }),
  },
  {
    name: 'changePassword', as: 'learner',
    call: () => profileApi.changePassword({ current_password: 'Demo1234', new_password: 'Nueva5678', confirm_new_password: 'Nueva5678' }),
    method: 'PUT', path: '/users/password', body: { current_password: 'Demo1234', new_password: 'Nueva5678', confirm_new_password: 'Nueva5678' },
    resolves: (v) => expect(v).toMatchObject({ message: expect.any(String) }),
  },
  {
    // The confirmation word travels in the body of the DELETE, not in the address.
    name: 'deleteAccount', as: 'learner', call: () => profileApi.deleteAccount('ELIMINAR'),
    method: 'DELETE', path: '/users/account', search: '', body: { confirmation: 'ELIMINAR' },
  },
  {
    name: 'validateApiKey', as: 'learner', call: () => apiKeyApi.validateApiKey(), method: 'GET', path: '/users/api-key/validate',
    resolves: (v) => expect(v).toMatchObject({ configured: true, valid: true, has_credits: true, provider: 'together' }),
  },
  {
    name: 'saveApiKey', as: 'learnerNoKey', call: () => apiKeyApi.saveApiKey(DEMO_API_KEYS.noCredits, 'together'),
    method: 'PUT', path: '/users/api-key', body: { api_key: DEMO_API_KEYS.noCredits, provider: 'together' },
    // A key without credits is still saved: the call resolves, and the problem is reported in
    // `has_credits` and `error` instead of as a rejection.
    resolves: (v) => expect(v).toMatchObject({ configured: true, valid: true, has_credits: false, error: 'insufficient_credits' }),
  },
  { name: 'testApiKey', as: 'learner', call: () => apiKeyApi.testApiKey(), method: 'POST', path: '/users/api-key/test', body: {} },
  {
    name: 'deleteApiKey', as: 'learner', call: () => apiKeyApi.deleteApiKey(), method: 'DELETE', path: '/users/api-key',
    resolves: (v) => expect(v).toMatchObject({ configured: false }),
  },
];

describe('users API client', () => {
  it.each(cases)('$name sends $method $path', (row) => expectRequestCase(row));

  it('rejects with the server failure and catches nothing', async () => {
    signInAs('learner');
    // The word is compared with its case: 'ELIMINAR' is what the table above sends, and the
    // lower-case form gets a 400. The refusal leaves the account in place, so the next line can go
    // on with the same session.
    await expect(profileApi.deleteAccount('eliminar')).rejects.toMatchObject({ response: { status: 400 } });
    // A signed-in learner is refused by role, hence 403. Reading `response.status` also shows that
    // the client passes the HTTP error on without replacing it.
    await expect(adminUsersApi.listUsers()).rejects.toMatchObject({ response: { status: 403 } });
  });
});

describe('the fake provider judges the demo keys', () => {
  it.each([
    ['working', DEMO_API_KEYS.working, { valid: true, has_credits: true, error: null }, { has_byok: true, llm_access_issue: null, is_active: true }],
    ['invalid', DEMO_API_KEYS.invalid, { valid: false, has_credits: false, error: 'invalid_api_key' }, { has_byok: true, llm_access_issue: 'invalid_api_key', is_active: false }],
    ['unknown', 'cualquier-otra-key', { valid: false, error: 'invalid_api_key' }, { llm_access_issue: 'invalid_api_key' }],
    ['without credits', DEMO_API_KEYS.noCredits, { valid: true, has_credits: false, error: 'insufficient_credits' }, { llm_access_issue: 'insufficient_credits', is_active: false }],
  ])('a %s key', async (_label, key, status, user) => {
    signInAs('learnerNoKey');
    // `configured` is true in every row, the invalid keys included: a rejected key is stored along
    // with its verdict. The order of the three checks matters, since the test and the account read
    // below both judge the key saved here.
    expect(await apiKeyApi.saveApiKey(key, 'together')).toMatchObject({ configured: true, ...status });
    expect(await apiKeyApi.testApiKey()).toMatchObject(status);
    // The account must agree with the verdict: `llm_access_issue` repeats the key's error, and
    // `is_active` is true just for the working key. The 'unknown' row compares the issue alone.
    expect((await apiClient.get('/auth/me')).data).toMatchObject(user);
  });
});

/**
 * `kind` says whether the call expects a list or a record, and `more` adds bodies particular to
 * one read, such as a user row that has an id but no e-mail.
 */
const userReads: ShapeRead[] = [
  { name: 'the user list', kind: 'list', as: 'admin', path: '/admin/users', call: () => adminUsersApi.listUsers(), more: [['a row without an e-mail', [{ id: 1 }]]] },
  { name: 'the own AI key', kind: 'record', path: '/users/me/llm-key', call: () => getMyLlmKey(), more: [['a record without the key', { provider: 'x' }]] },
  { name: 'the key check', kind: 'record', path: '/users/api-key/validate', call: () => apiKeyApi.validateApiKey() },
  { name: 'the key test', kind: 'record', path: '/users/api-key/test', call: () => apiKeyApi.testApiKey() },
  { name: 'saving a key', kind: 'record', path: '/users/api-key', call: () => apiKeyApi.saveApiKey('kv-demo-funciona', 'together') },
];

describe('account replies of the wrong shape', () => {
  // The first two values of a row only fill in the test's title; the read and the raw body text
  // after them are what the check uses.
  it.each(badReplyRows(userReads))('%s refuses %s', (_read, _body, read, text) => expectReplyRefused(read, text));
});
