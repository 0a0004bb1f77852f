// The outline that an oral or written exam will be graded against, shown
// before the learner starts.
import { BookOpen } from 'lucide-react';
import type { Exam } from '../../../core/api/exams';
import { CollapsibleSection } from '../results/FeedbackParts';

/** A finite weight as a whole percent ("25%"); nothing otherwise. */
export function formatRubricWeight(value: unknown): string | null {
  // Rounds to the nearest whole number, so 33.4 reads "33%". A numeric string such as "25", NaN or
  // Infinity gives null, while 0 gives "0%", a non-empty string that the caller still shows.
  return typeof value === 'number' && Number.isFinite(value) ? `${Math.round(value)}%` : null;
}

export function RubricPreviewPanel({ exam }: { exam: Exam }) {
  const preview = exam.config?.rubric_preview;
  // A value that is not an array counts as empty, and null entries or blank titles are dropped.
  // Filtering comes before rendering, so the row numbers taken from the index stay consecutive.
  const sections = (Array.isArray(preview?.sections) ? preview.sections : []).filter((s) => typeof s?.title === 'string' && s.title.trim() !== '');
  if (sections.length === 0) return null;
  // A nonzero section_count wins over the rows listed: 6 with four usable titles reads "6 bloques"
  // above four rows. Zero or a missing count falls back to the filtered length.
  const count = typeof preview?.section_count === 'number' && preview.section_count !== 0 ? preview.section_count : sections.length;
  return (
    <CollapsibleSection title={preview?.title || 'Guion orientativo'} icon={<BookOpen aria-hidden="true" className="h-4 w-4" />} defaultOpen={false} badge={`${count} bloques`}>
      <ol className="space-y-2">
        {sections.map((s, i) => {
          const weight = formatRubricWeight(s.weight);
          return (
            <li key={i} className="flex gap-2 text-sm">
              <span className="font-semibold text-indigo-700 dark:text-indigo-300">{i + 1}.</span>
              <div>
                <p className="text-slate-800 dark:text-slate-100">{s.title}</p>
                {weight ? <p className="text-xs text-slate-600 dark:text-slate-300">Peso / Tiempo orientativo: {weight}</p> : null}
              </div>
            </li>
          );
        })}
      </ol>
    </CollapsibleSection>
  );
}
