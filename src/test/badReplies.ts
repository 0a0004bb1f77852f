// Well-formed HTTP replies of the wrong shape (a proxy's HTML page with status
// 200, null, a bare text, an object where a list belongs or a list where a
// record belongs), crossed with the reads of an API client that must refuse them.
import { expect } from 'vitest';
import { UnexpectedReplyError } from '../core/api/replyShape';
import { failNext, signInAs } from './fakeApi';
import type { SeedUserKey } from '../../fake-server/seed';

const HTML = '<!doctype html><html><body>Bad gateway</body></html>';

const BODIES = {
  list: [['HTML text', HTML], ['null', 'null'], ['a string', '"hola"'], ['an object', '{"items":[{"id":1}]}']],
  record: [['HTML text', HTML], ['null', 'null'], ['a string', '"hola"'], ['a list', '[{"id":1,"name":"x"}]']],
} as const;

export interface ShapeRead {
  name: string;
  kind: 'list' | 'record';
  /** The API path the read asks for (without /api). */
  path: string;
  call: () => Promise<unknown>;
  as?: SeedUserKey;
  /** Further bodies this read must refuse (e.g. a record missing a field the screen reads). */
  more?: Array<[string, unknown]>;
  /** Bodies that mean something to this read (e.g. null for "nothing yet"). */
  allows?: string[];
}

/** One row per read and bad body, for `it.each`. */
export function badReplyRows(reads: ShapeRead[]): Array<[string, string, ShapeRead, string]> {
  return reads.flatMap((read) => [
    ...BODIES[read.kind].filter(([what]) => !read.allows?.includes(what)).map(([what, text]): [string, string, ShapeRead, string] => [read.name, what, read, text]),
    ...(read.more ?? []).map(([what, body]): [string, string, ShapeRead, string] => [read.name, what, read, JSON.stringify(body)]),
  ]);
}

/** The read fails with an unexpected-reply error when its one request answers 200 with `text`. */
export async function expectReplyRefused(read: ShapeRead, text: string): Promise<void> {
  signInAs(read.as ?? 'learner');
  failNext({ status: 200, text, pathPrefix: read.path });
  await expect(read.call()).rejects.toBeInstanceOf(UnexpectedReplyError);
}
