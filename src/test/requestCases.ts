// Rows of an API client's request table: a call, the account that makes it,
// the one request it must send and what it resolves with.
import { expect } from 'vitest';
import { recordedRequests, signInAs } from './fakeApi';
import type { SeedUserKey } from '../../fake-server/seed';

export interface RequestCase {
  name: string;
  /** The account that makes the call (the table's default when absent). */
  as?: SeedUserKey;
  call: () => Promise<unknown>;
  method: string;
  path: string;
  search?: string;
  body?: unknown;
  /** Checks what the operation resolves with. */
  resolves?: (value: unknown) => void;
}

/** Makes the call and checks the one request sent to the row's path, then the value it resolved with. */
export async function expectRequestCase(row: RequestCase, defaultAccount: SeedUserKey = 'learner'): Promise<void> {
  const { as = defaultAccount, call, method, path, search = '', body, resolves } = row;
  signInAs(as);
  const value = await call();
  const sent = recordedRequests().filter((r) => r.path === path);
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ method, search });
  expect(sent[0].body).toEqual(body);
  resolves?.(value);
}
