/*
 * Checks the functions behind the summaries list on plain data: grouping and labels first, then
 * the polling signature, the notices of a poll and the merging of a generation reply. Lists are
 * built with `item`, which fills in whatever a case leaves out, and `shape` reduces the groups to
 * names, flags and labels so that one comparison covers content and order together. Nothing is
 * rendered or requested.
 */
import { describe, expect, it } from 'vitest';
import type { SummaryListItem } from '../../core/api/documents';
import { ALL_COURSES, courseNames, groupSummariesByCourse, inProgressSignature, itemLabel, mergeGenerationReply, pollNotices } from './summaryList';

/**
 * Shared by all tests in the file, so an id left to the counter depends on what ran before. Cases
 * that check ids set their own.
 */
let nextId = 1;
/**
 * The overrides are spread last and win over the defaults. No status is given by default, which
 * the polling functions treat as idle.
 */
const item = (over: Partial<SummaryListItem>): SummaryListItem => ({
  id: nextId++,
  name: null,
  original_filename: 'x.pdf',
  course_name: 'Auxiliar',
  category_id: null,
  category_name: null,
  summary: null,
  has_summary: false,
  restricted: false,
  ...over,
});

const shape = (groups: ReturnType<typeof groupSummariesByCourse>) =>
  groups.map((g) => ({ course: g.courseName, headers: g.showCategoryHeaders, categories: g.categories.map((c) => [c.name, c.items.map(itemLabel)]) }));

describe('grouping of the summaries', () => {
  // "Zona" precedes "auxiliar" because capital letters have lower character codes. "Bloque II"
  // precedes "Bloque I" because the first item belongs to it, while inside it 1 comes before 10.
  it('orders courses by character code, keeps categories in the order met and sorts names naturally', () => {
    const list = [
      item({ name: 'Tema 10.pdf', course_name: 'auxiliar', category_id: 2, category_name: 'Bloque II' }),
      item({ name: 'tema 2.pdf', course_name: 'auxiliar', category_id: 1, category_name: 'Bloque I' }),
      item({ name: 'Tema 1.docx', course_name: 'auxiliar', category_id: 2, category_name: 'Bloque II' }),
      item({ name: 'Tema 3', course_name: 'auxiliar' }),
      item({ name: 'Índice', course_name: 'Zona', category_id: null }),
      item({ name: 'Árbol', course_name: 'Zona', category_id: null }),
    ];
    expect(courseNames(list)).toEqual(['Zona', 'auxiliar']);
    expect(shape(groupSummariesByCourse(list, ALL_COURSES))).toEqual([
      { course: 'Zona', headers: false, categories: [['Sin subgrupo', ['Árbol', 'Índice']]] },
      {
        course: 'auxiliar',
        headers: true,
        categories: [
          ['Bloque II', ['Tema 1', 'Tema 10']],
          ['Bloque I', ['tema 2']],
          ['Sin subgrupo', ['Tema 3']],
        ],
      },
    ]);
  });

  // The two labels differ in case only and compare as equal, so the lower id, 3, goes first. The
  // category was named before that sorting, by `a`, whose name is null; the name carried by `b`
  // comes too late.
  it('orders equal names by id and names a category by its first item', () => {
    const a = item({ id: 9, name: 'Tema 1', category_id: 4, category_name: null });
    const b = item({ id: 3, name: 'tema 1', category_id: 4, category_name: 'Tardío' });
    const [group] = groupSummariesByCourse([a, b], ALL_COURSES);
    expect(group.categories[0].name).toBe('Sin subgrupo');
    expect(group.categories[0].items.map((i) => i.id)).toEqual([3, 9]);
  });

  it('with one course selected gives one group of that course only', () => {
    const list = [item({ name: 'A', course_name: 'Uno' }), item({ name: 'B', course_name: 'Dos' })];
    expect(shape(groupSummariesByCourse(list, 'Dos'))).toEqual([{ course: 'Dos', headers: false, categories: [['Sin subgrupo', ['B']]] }]);
  });

  it('labels fall back from the name to the file name, less the extension', () => {
    // An empty name must fall through to the file name just as null does, and the extension goes
    // whatever its case.
    expect(itemLabel({ name: '', original_filename: 'Tema 4.PDF' })).toBe('Tema 4');
    expect(itemLabel({ name: null, original_filename: '' })).toBe('');
  });
});

describe('polling the summaries', () => {
  // Item 2 is completed and leaves no trace in the signature; a failed item and one without a
  // status give the empty string that stops the polling.
  it('has a signature only while something is in progress, and it changes with the statuses', () => {
    const list = [item({ id: 1, summary_status: 'queued' }), item({ id: 2, summary_status: 'completed' }), item({ id: 3, summary_status: 'processing' })];
    expect(inProgressSignature(list)).toBe('1:queued,3:processing');
    expect(inProgressSignature([item({ summary_status: 'failed' }), item({})])).toBe('');
  });

  it('announces documents that finished or failed, and none that were not held', () => {
    // Item 3 has no status here, so its later failure counts as a change from idle. Item 4 does
    // not change and item 5 is absent, so neither gets a notice.
    const held = [item({ id: 1, summary_status: 'processing' }), item({ id: 2, summary_status: 'queued' }), item({ id: 3 }), item({ id: 4, summary_status: 'processing' })];
    const next = [
      item({ id: 1, summary_status: 'completed' }),
      item({ id: 2, summary_status: 'failed', summary_error: '' }),
      item({ id: 3, summary_status: 'failed', summary_error: 'Sin saldo en el proveedor' }),
      item({ id: 4, summary_status: 'processing' }),
      item({ id: 5, summary_status: 'completed' }),
    ];
    const notices = pollNotices(held, next);
    expect([...notices.keys()]).toEqual([1, 2, 3]);
    expect(notices.get(1)).toEqual({ status: 'success', title: 'Resumen listo', message: 'Ya puedes abrirlo, revisarlo aquí o exportarlo a PDF.' });
    // The error of item 2 is an empty string, which must give the general message and not a blank
    // notice.
    expect(notices.get(2)?.message).toBe('No se pudo generar el resumen. Inténtalo de nuevo.');
    expect(notices.get(3)?.message).toBe('Sin saldo en el proveedor');
  });

  // Each row gives the reply, the status held before, the status expected and whether a summary
  // results. They follow the fallbacks in order: the reply's own status, completed because a
  // summary came, the status held, and queued when there is nothing else.
  it.each([
    [{ status: 'processing' as const }, undefined, 'processing', false],
    [{ summary: { title: 'T', generated_at: '2026-01-01T00:00:00Z' } }, undefined, 'completed', true],
    [{}, 'failed' as const, 'failed', false],
    [{}, undefined, 'queued', false],
  ])('a generation reply %j over status %s gives %s', (reply, before, status, hasSummary) => {
    // Starts with an old error in place, so the last expectation proves that a new reply clears
    // it.
    const merged = mergeGenerationReply(item({ summary_status: before, summary_error: 'viejo' }), reply);
    expect(merged.summary_status).toBe(status);
    expect(merged.has_summary).toBe(hasSummary);
    expect(merged.summary_error).toBeNull();
  });
});
