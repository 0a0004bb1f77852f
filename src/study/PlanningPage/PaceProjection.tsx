// When the target will be reached at the recent pace: the course card and
// the one-line note of a single category.
import type { DocumentMastery, MasteryScope, MasteryTrend } from '../../core/api/planning';
import { categoryProjection, courseProjection, pointDecimal, type PaceTail } from './pace';

const grey = 'text-slate-600 dark:text-slate-300';

/**
 * Words the outcome for the three kinds of tail. The sentence flag adds a leading space: in the
 * card, Tail starts on a new line after the percent sign, and JSX drops that line break, which
 * would join the words. The category note has its space on the same line and passes false.
 */
function Tail({ tail, sentence }: { tail: PaceTail; sentence: boolean }) {
  if (tail.kind === 'decade')
    return (
      <>
        {sentence ? ' ' : ''}
        <strong>tardarías más de 10 años</strong> al ritmo actual
      </>
    );
  if (tail.kind === 'years')
    return (
      <>
        {sentence ? ' ' : ''}
        <strong>tardarías {tail.text}</strong> al ritmo actual
      </>
    );
  // With decade and years returned above, only the kind with a duration and a date is left, which
  // the card calls soon.
  return (
    <>
      {sentence ? ' acabarías en ' : 'acabarías en '}
      <strong>~{tail.duration}</strong> <span className={grey}>(el {tail.date})</span>
    </>
  );
}

/**
 * Asks courseProjection for one result and shows the paragraph that fits its kind; the kinds
 * exclude each other, so one message appears at most, with the progress line beneath when there is
 * one. The time is read in each render, so the projected date moves along with re-renders.
 */
export function PaceProjection({ dominio, trend, windowDays, target }: { dominio: MasteryScope; trend: MasteryTrend | null; windowDays: number; target: number }) {
  const result = courseProjection(dominio, trend, windowDays, target, Date.now());
  // Only these two kinds are read for a delta, hence the check before it is used. The plus sign is
  // fixed text and is not derived from the number.
  const progress =
    result.kind === 'reached' || result.kind === 'projection' ? (
      <p className={`text-xs ${grey}`}>
        Avance: +{pointDecimal(result.delta)}% en {windowDays} días
      </p>
    ) : null;
  return (
    <section aria-labelledby="pace-heading" className="rounded-xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-900">
      <h2 id="pace-heading" className="mb-2 font-semibold">
        Ritmo de avance
      </h2>
      <div className="space-y-1 text-sm">
        {result.kind === 'completed' ? <p className="font-semibold text-emerald-700 dark:text-emerald-400">Curso completado.</p> : null}
        {result.kind === 'no_activity' ? <p className={grey}>Sin actividad en los últimos {windowDays}d — no se puede estimar.</p> : null}
        {result.kind === 'no_progress' ? <p className={grey}>Sin avance neto en los últimos {windowDays}d.</p> : null}
        {result.kind === 'reached' ? <p>Ya alcanzaste el objetivo del {result.target}%.</p> : null}
        {result.kind === 'projection' ? (
          <p>
            Al ritmo de los últimos {windowDays} días, para tu objetivo del {result.target}%
            <Tail tail={result.tail} sentence />
            {result.tail.kind === 'soon' ? null : '.'}
          </p>
        ) : null}
        {progress}
      </div>
    </section>
  );
}

/**
 * The single-category counterpart of the card, computed from that category's documents. It returns
 * early for each kind of result, and its last return, the projection, relies on the others having
 * been excluded.
 */
export function CategoryPaceNote({ docs, target, windowDays, label }: { docs: DocumentMastery[]; target: number; windowDays: number; label: string }) {
  const result = categoryProjection(docs, target, windowDays, Date.now());
  // Without a result to show, the note takes up no space at all. No hooks are used here, so
  // returning early is allowed.
  if (result.kind === 'none') return null;
  // An empty label falls back to a generic subject, so that each sentence still begins with one.
  const name = <strong>{label || 'Esta categoría'}</strong>;
  const box = 'rounded-lg border px-3 py-2 text-sm';
  if (result.kind === 'reached')
    return (
      <p className={`${box} border-emerald-200 bg-emerald-50 text-emerald-800 dark:border-emerald-900 dark:bg-emerald-950/50 dark:text-emerald-200`}>
        {name}: ya alcanzaste el objetivo del {result.target}% (dominio medio {pointDecimal(result.average)}%).
      </p>
    );
  if (result.kind === 'no_activity')
    return (
      <p className={`${box} border-slate-200 bg-slate-50 ${grey} dark:border-slate-700 dark:bg-slate-800/50`}>
        {name}: sin actividad en los últimos {windowDays}d, no se puede estimar.
      </p>
    );
  if (result.kind === 'no_progress')
    return (
      <p className={`${box} border-slate-200 bg-slate-50 ${grey} dark:border-slate-700 dark:bg-slate-800/50`}>
        {name}: sin avance neto en los últimos {windowDays}d.
      </p>
    );
  return (
    <p className={`${box} border-indigo-200 bg-indigo-50 text-indigo-900 dark:border-indigo-900 dark:bg-indigo-950/50 dark:text-indigo-100`}>
      {name}: dominio medio {pointDecimal(result.average)}% · para alcanzar el {result.target}%, <Tail tail={result.tail} sentence={false} />.
    </p>
  );
}
