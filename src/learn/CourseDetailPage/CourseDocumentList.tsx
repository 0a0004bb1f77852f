// The course's study documents, grouped by category.
import { useNavigate } from 'react-router';
import { ChevronRight, FileText } from 'lucide-react';
import type { Category, CourseDocument } from '../../core/api/courses';
import { documentDisplayName, groupDocuments } from './courseDocuments';

export interface CourseDocumentListProps {
  /**
   * Used here solely to build the path a click opens: courseId 4 and document 9 lead to
   * /courses/4/documents/9.
   */
  courseId: number;
  /**
   * May hold documents that are not ready yet; groupDocuments drops them before anything is drawn.
   */
  documents: CourseDocument[];
  /**
   * The order given here is the order of the headings. An empty list gives a single list with no
   * heading.
   */
  categories: Category[];
}

/**
 * The hook call stays above the early return, so React sees the same hooks on each render whether
 * or not there is anything to list.
 */
export default function CourseDocumentList({ courseId, documents, categories }: CourseDocumentListProps) {
  const navigate = useNavigate();
  const groups = groupDocuments(documents, categories);
  // With nothing to study the whole section goes, heading and badge included, so a learner never
  // sees an empty box.
  if (groups.length === 0) return null;
  // Added up from the groups rather than read from documents.length, so the badge matches the rows
  // drawn: 5 documents of which 2 are not ready show 3.
  const count = groups.reduce((sum, g) => sum + g.documents.length, 0);
  return (
    <section aria-labelledby="course-documents-title" className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm dark:border-slate-700 dark:bg-slate-900">
      <div className="mb-3 flex items-center justify-between gap-3">
        <h2 id="course-documents-title" className="text-lg font-semibold text-slate-900 dark:text-slate-100">
          Documentos del curso
        </h2>
        <span className="rounded-full bg-slate-100 px-2.5 py-0.5 text-sm font-medium text-slate-700 dark:bg-slate-800 dark:text-slate-300">{count}</span>
      </div>
      <div className="max-h-[32rem] space-y-4 overflow-y-auto">
        {groups.map((group, index) => (
          // A category may itself be called "General", so the title alone is no key.
          <div key={`${index}-${group.title ?? ''}`}>
            {group.title ? (
              <h3 className="mb-1 text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">{group.title}</h3>
            ) : null}
            <ul className="divide-y divide-slate-100 dark:divide-slate-800">
              {group.documents.map((doc) => {
                // Used for the visible text, which is cut when too long, and for the tooltip,
                // which still gives the name in full.
                const name = documentDisplayName(doc);
                // Being listed does not depend on page_count, so a row can lack it or have 0; it
                // then carries the "Sin procesar" note and still opens the document.
                return (
                  <li key={doc.id}>
                    <button
                      type="button"
                      title={name}
                      onClick={() => navigate(`/courses/${courseId}/documents/${doc.id}`)}
                      className="flex w-full items-center gap-3 rounded-lg px-2 py-2.5 text-left hover:bg-slate-50 focus-visible:outline-2 focus-visible:outline-indigo-600 dark:hover:bg-slate-800"
                    >
                      <FileText aria-hidden="true" className="h-5 w-5 shrink-0 text-indigo-500" />
                      <span className="min-w-0 flex-1">
                        <span className="block truncate text-sm font-medium text-slate-900 dark:text-slate-100">{name}</span>
                        {!doc.page_count ? <span className="block text-xs text-amber-700 dark:text-amber-400">Sin procesar</span> : null}
                      </span>
                      <ChevronRight aria-hidden="true" className="h-4 w-4 shrink-0 text-slate-400" />
                    </button>
                  </li>
                );
              })}
            </ul>
          </div>
        ))}
      </div>
    </section>
  );
}
