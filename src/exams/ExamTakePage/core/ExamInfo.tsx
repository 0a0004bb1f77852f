// What an exam is about: its kind, course and documents, above the views of
// the exam screen.
import type { Exam } from '../../../core/api/exams';
import { ExamKindLabel } from './examRecord';

interface ExamInfoProps {
  exam: Exam;
  /**
   * An empty string means no course is known, and both layouts then leave out the "Curso:" label
   * too.
   */
  courseName: string;
  /**
   * May be empty; both layouts then skip DocumentChips, which would otherwise show its label with
   * nothing after it.
   */
  documentNames: string[];
}

/** The scope label, shown beside the course except for oral and written exams. */
function scopeChip(exam: Exam): string | null {
  // The label is tested as a string before use because config is optional and the value may be
  // missing or of another type. A null result means no chip.
  const label = exam.config?.scope_label;
  if (typeof label !== 'string' || label === '' || exam.exam_type === 'oral' || exam.exam_type === 'written') return null;
  return label;
}

const chipClass = 'rounded-full bg-indigo-50 px-2.5 py-0.5 text-xs font-medium text-indigo-800 dark:bg-indigo-900/60 dark:text-indigo-100';
const documentChipClass = 'rounded-full bg-slate-100 px-2.5 py-0.5 text-xs font-medium text-slate-700 dark:bg-slate-800 dark:text-slate-200';

/**
 * The index is part of each key so that two documents of the same name stay distinct to React: two
 * called "Tema 1" get the keys "0-Tema 1" and "1-Tema 1". One name gives the singular label, more
 * give the plural.
 */
function DocumentChips({ names }: { names: string[] }) {
  return (
    <p className="flex flex-wrap items-center gap-1.5 text-sm">
      <span className="font-medium text-slate-600 dark:text-slate-300">{names.length === 1 ? 'Tema:' : 'Temas:'}</span>
      {names.map((name, i) => (
        <span key={`${i}-${name}`} className={documentChipClass}>
          {name}
        </span>
      ))}
    </p>
  );
}

/** The head of the waiting and failure views. */
export function ExamHeaderCard({ exam, courseName, documentNames }: ExamInfoProps) {
  // The heading with the exam kind is always drawn; the chip, course and documents are each added
  // only when present.
  const chip = scopeChip(exam);
  return (
    <section className="space-y-2 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-700 dark:bg-slate-900">
      <h1 className="flex flex-wrap items-center gap-2 text-xl font-semibold text-slate-900 dark:text-slate-50">
        {ExamKindLabel(exam.exam_type)}
        {chip ? <span className={chipClass}>{chip}</span> : null}
      </h1>
      {courseName ? (
        <p className="text-sm text-slate-700 dark:text-slate-200">
          <span className="font-medium text-slate-600 dark:text-slate-300">Curso:</span> {courseName}
        </p>
      ) : null}
      {documentNames.length ? <DocumentChips names={documentNames} /> : null}
    </section>
  );
}

/** The lines on top of the answering views; nothing when there is nothing to say. */
export function ExamInfoLines({ exam, courseName, documentNames }: ExamInfoProps) {
  // Worked out before the empty check because a chip alone is enough to show the block. An oral
  // exam with a scope label but no course or documents still renders nothing, as scopeChip gives
  // null for it.
  const chip = scopeChip(exam);
  if (!courseName && !chip && documentNames.length === 0) return null;
  return (
    <div className="space-y-1.5">
      {courseName || chip ? (
        <p className="flex flex-wrap items-center gap-1.5 text-sm text-slate-700 dark:text-slate-200">
          {courseName ? (
            <>
              <span className="font-medium text-slate-600 dark:text-slate-300">Curso:</span> {courseName}
            </>
          ) : null}
          {chip ? <span className={chipClass}>{chip}</span> : null}
        </p>
      ) : null}
      {documentNames.length ? <DocumentChips names={documentNames} /> : null}
    </div>
  );
}
