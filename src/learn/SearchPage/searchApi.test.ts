/*
 * Runs the search call against malformed replies from badReplyRows, plus a hit lacking its
 * text_preview, and passes each to expectReplyRefused.
 */
import { describe, it } from 'vitest';
import { searchApi } from './searchApi';
import { badReplyRows, expectReplyRefused } from '../../test/badReplies';

describe('search replies of the wrong shape', () => {
  it.each(
    badReplyRows([
      { name: 'the search', kind: 'list', path: '/search', call: () => searchApi.globalSearch('plazo'), more: [['a hit without its extract', [{ document_id: 1 }]]] },
    ]),
  )('%s refuses %s', (_read, _body, read, text) => expectReplyRefused(read, text));
});
