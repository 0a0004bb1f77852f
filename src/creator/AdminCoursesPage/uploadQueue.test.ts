/*
 * Checks the two stages of an upload: first whether a pick of files is accepted, then how the
 * queue sends the accepted ones. Pick cases use files with a faked size and compare the exact
 * alerts and warnings. The main queue test holds each upload open until it is released by name,
 * which makes the finishing order a choice of the test and lets it watch concurrency, start order,
 * counts and failures together.
 */
import { describe, expect, it } from 'vitest';
import { checkPick, failureReport, runUploadQueue, uploadingLabel } from './uploadQueue';

/** A file of the given size without allocating its bytes. */
function file(name: string, size = 1000): File {
  const f = new File(['x'], name, { type: 'application/pdf' });
  // size is a read-only accessor inherited from Blob, so an own property has to shadow it.
  Object.defineProperty(f, 'size', { value: size });
  return f;
}

describe('checking a pick', () => {
  // One oversized PDF refuses the good one beside it as well. Its size still reads 10.0 MB,
  // because one byte over the limit disappears in the rounding to one decimal.
  it.each([
    ['nothing picked', [], { kind: 'empty' }],
    ['no PDF at all', [file('notas.txt')], { kind: 'refused', alert: 'Solo se permiten archivos PDF' }],
    ['a PDF without the suffix', [file('tema1')], { kind: 'refused', alert: 'Solo se permiten archivos PDF' }],
    [
      'one byte over the limit rejects the whole pick',
      [file('Tema 1.pdf'), file('Tema 2.pdf', 10_485_761)],
      { kind: 'refused', alert: 'Los siguientes archivos superan el límite de 10 MB:\n- Tema 2.pdf (10.0 MB)' },
    ],
  ])('%s', (_case, picked, expected) => {
    expect(checkPick(picked)).toEqual(expected);
  });

  it('accepts a file of exactly 10,485,760 bytes and a suffix in capitals, and warns about the files left out', () => {
    // The limit itself is allowed, as only sizes above it are refused.
    const check = checkPick([file('A.PDF', 10_485_760), file('b.txt'), file('C.pdf')]);
    expect(check).toMatchObject({ kind: 'accepted', warning: 'Se ignorarán 1 archivo(s) que no son PDF' });
    expect(check.kind === 'accepted' && check.files.map((f) => f.name)).toEqual(['A.PDF', 'C.pdf']);
  });

  it('lists every file over the limit with its size in MB', () => {
    // Megabytes are units of 1,048,576 bytes: 12,000,000 / 1,048,576 is about 11.44, shown as
    // 11.4.
    const check = checkPick([file('a.pdf', 12_000_000), file('b.pdf', 31_457_280)]);
    expect(check).toEqual({ kind: 'refused', alert: 'Los siguientes archivos superan el límite de 10 MB:\n- a.pdf (11.4 MB)\n- b.pdf (30.0 MB)' });
  });
});

describe('the upload queue', () => {
  it('never has more than two uploads in flight, starts files in pick order and reports every failure once', async () => {
    const started: string[] = [];
    let inFlight = 0;
    let maxInFlight = 0;
    const finishedCounts: number[] = [];
    const releases = new Map<string, () => void>();
    // Each upload stays pending until its entry in releases is called, so nothing finishes by
    // itself.
    const upload = (f: File) => {
      started.push(f.name);
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      return new Promise<void>((resolve, reject) => {
        releases.set(f.name, () => {
          inFlight -= 1;
          // Two kinds of failure: the report takes c.pdf's reason from the response detail and
          // gives e.pdf the fallback text.
          if (f.name === 'c.pdf') reject({ response: { status: 413, data: { detail: 'Demasiado grande' } } });
          else if (f.name === 'e.pdf') reject(new Error(''));
          else resolve();
        });
      });
    };
    const files = ['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf', 'e.pdf'].map((n) => file(n));
    const run = runUploadQueue(files, { upload, onProgress: () => undefined, onFinished: (n) => finishedCounts.push(n) });
    // A zero timer fires after the waiting promise callbacks, so a freed worker has already taken
    // its next file when this resolves.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    await settle();
    expect(started).toEqual(['a.pdf', 'b.pdf']);
    // b finishes before a, out of start order. Its release lets c start, a's lets d start, and c's
    // lets e start; without settling in between, the next name would have no release yet.
    for (const name of ['b.pdf', 'a.pdf', 'c.pdf', 'd.pdf', 'e.pdf']) {
      releases.get(name)!();
      await settle();
    }
    const failures = await run;
    expect(maxInFlight).toBe(2);
    expect(started).toEqual(['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf', 'e.pdf']);
    // Failed uploads count as finished too, so the counter reaches 5 although only 3 succeeded.
    expect(finishedCounts).toEqual([1, 2, 3, 4, 5]);
    expect(failureReport(5, failures)).toBe('Se subieron 3 de 5 documentos.\nFallaron:\n- c.pdf: Demasiado grande\n- e.pdf: Error desconocido');
  });

  it('passes the progress of whichever upload reported last', async () => {
    const seen: number[] = [];
    await runUploadQueue([file('a.pdf')], {
      upload: async (_f, onProgress) => {
        onProgress(40);
        onProgress(100);
      },
      onProgress: (p) => seen.push(p),
      onFinished: () => undefined,
    });
    expect(seen).toEqual([40, 100]);
  });

  // The count appears only for more than one file.
  it.each([
    [0, 1, 'Subiendo...'],
    [2, 5, 'Subiendo (2/5)...'],
  ])('labels the picker after %i of %i files', (finished, total, label) => {
    expect(uploadingLabel(finished, total)).toBe(label);
  });
});
