// The content of a summary: its numbered outline, key concepts and date.
import { Lightbulb } from 'lucide-react';
import type { Summary, SummarySection } from '../../core/api/documents';
import { sectionNumber } from './sectionNumber';
import { SummaryMarkdown } from './SummaryMarkdown';

/**
 * The style tables stop at 3 and are read through capped, so a section at level 5 looks like one
 * at level 3.
 */
const TITLE_STYLE: Record<number, string> = {
  1: 'text-lg font-bold text-slate-900 dark:text-slate-100',
  2: 'text-base font-medium text-slate-900 dark:text-slate-100',
  3: 'text-sm font-medium text-slate-800 dark:text-slate-200',
};
const NUMBER_STYLE: Record<number, string> = {
  1: 'font-bold text-indigo-600 dark:text-indigo-400',
  2: 'text-indigo-600 dark:text-indigo-400',
  3: 'text-slate-500 dark:text-slate-400',
};
const SPACE_BELOW: Record<number, string> = { 1: 'mb-5', 2: 'mb-3', 3: 'mb-2' };
// Sections nest inside their parent: levels 2 and 3 each step further in, and
// every deeper level stays where the third is.
const INDENT: Record<number, string> = { 1: '', 2: 'ml-4 sm:ml-6', 3: 'ml-4 sm:ml-6' };

/**
 * Levels 1 to 3 pass unchanged and 4 or more become 3. Reading the tables with a raw deeper level
 * would put the word "undefined" into the class list.
 */
const capped = (level: number): number => Math.min(level, 3);

/**
 * Draws one section and calls itself for its subsections with level + 1, each sibling list
 * counting again from 0. Three things follow the level differently: the number uses the real one,
 * the styles use the capped one, and the indent is looked up by the real one and is empty past 3.
 * The first section at level 5 is therefore numbered a, styled as level 3 and not moved further
 * in.
 */
export function SummaryOutlineSection({ section, level, index }: { section: SummarySection; level: number; index: number }) {
  const depth = capped(level);
  return (
    <section className={`${INDENT[level] ?? ''} ${SPACE_BELOW[depth]}`} data-level={level}>
      <p className={TITLE_STYLE[depth]}>
        <span className={NUMBER_STYLE[depth]}>{sectionNumber(level, index)}.</span> {section.title}
      </p>
      {section.description ? <SummaryMarkdown text={section.description} className="mt-1" /> : null}
      {section.key_points?.length ? (
        <ul className="mt-1 space-y-1">
          {section.key_points.map((point, i) => (
            <li key={i} className="flex gap-2">
              <span aria-hidden="true" className="mt-1 text-[0.5rem] leading-4 text-indigo-500">
                ●
              </span>
              <SummaryMarkdown text={point} className="flex-1" />
            </li>
          ))}
        </ul>
      ) : null}
      {section.subsections?.length ? (
        <div className="mt-2">
          {section.subsections.map((sub, i) => (
            <SummaryOutlineSection key={i} section={sub} level={level + 1} index={i} />
          ))}
        </div>
      ) : null}
    </section>
  );
}

/**
 * A value that cannot be parsed is returned as it came, since formatting it would print "Invalid
 * Date". Valid dates appear in Spanish and in the reader's own time zone, so the hour can differ
 * from the one in the stored text.
 */
export function formatGeneratedAt(value: string): string {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return date.toLocaleString('es-ES', { day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' });
}

/**
 * Starts the outline at level 1, which the recursion relies on for numbers and styles. A missing
 * or empty outline or concept list leaves out its whole block, heading included; the date line is
 * drawn regardless.
 */
export function SummaryBody({ summary }: { summary: Summary }) {
  return (
    <div>
      {summary.outline?.length ? (
        <div>
          {summary.outline.map((section, i) => (
            <SummaryOutlineSection key={i} section={section} level={1} index={i} />
          ))}
        </div>
      ) : null}
      {summary.key_concepts?.length ? (
        <div className="mt-4">
          <h4 className="mb-2 flex items-center gap-2 font-semibold text-slate-900 dark:text-slate-100">
            <Lightbulb aria-hidden="true" className="h-4 w-4 text-amber-500" />
            Conceptos Clave
          </h4>
          <ul className="flex flex-wrap gap-2">
            {summary.key_concepts.map((concept, i) => (
              <li key={i} className="rounded-full bg-indigo-50 px-3 py-1 text-sm text-indigo-800 dark:bg-indigo-950 dark:text-indigo-200">
                {concept}
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      <p className="mt-4 text-right text-xs text-slate-500 dark:text-slate-400">Generado el {formatGeneratedAt(summary.generated_at)}</p>
    </div>
  );
}
