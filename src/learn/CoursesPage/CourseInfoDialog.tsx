// Description and materials of a course the learner does not follow yet.
import { useState } from 'react';
import { BookOpen, FileText, NotebookPen, X, type LucideIcon } from 'lucide-react';
import type { Course } from '../../core/api/courses';
import { sortNatural } from '../../core/naturalSort';
import CourseDescriptionMarkdown from '../../shell/CourseDescriptionMarkdown';
import ModalDialog from '../../shell/ModalDialog';
import CourseActionButton from './CourseActionButton';
import { documentCountLine } from './courseActions';
import { PrivateBadge } from './ExploreCourseCard';

/**
 * Both action callbacks take no arguments, unlike those of the explore card, so the parent has to
 * bind the course before passing them in. `busy` goes straight to the action button and affects
 * nothing else in the dialog.
 */
export interface CourseInfoDialogProps {
  course: Course;
  busy: boolean;
  onClose: () => void;
  onSubscribe: () => void;
  onRequestAccess: () => void;
}

/**
 * The values double as the endings of the tab button ids: the panel builds its `aria-labelledby`
 * as `course-tab-` plus the value, so renaming one here means renaming the matching button id.
 */
type Tab = 'description' | 'materials';

/** Document names of the catalogue entry, from the older list only when the new one is absent. */
export function catalogueDocumentNames(course: Pick<Course, 'document_items' | 'document_names'>): string[] {
  // The test is for presence, not length: an empty `document_items` is truthy and yields an empty
  // list even when `document_names` has entries. Null or undefined falls through to the older
  // list, and with neither field the result is an empty array, so callers can read its length
  // freely.
  return course.document_items ? course.document_items.map((d) => d.name) : (course.document_names ?? []);
}

/**
 * The heading counts the names as received, and the `empty` text replaces the list at zero. Long
 * names are cut off on screen, so the full name is kept in each row's `title`.
 */
function NameList({ title, names, empty, icon: Icon }: { title: string; names: string[]; empty: string; icon: LucideIcon }) {
  // The index is part of each row's key because names may repeat: two entries called "Tema 1.pdf"
  // sorted first become "Tema 1.pdf-0" and "Tema 1.pdf-1", while the name alone would give React
  // duplicate keys.
  const sorted = sortNatural(names, (n) => n);
  return (
    <div className="rounded-xl border border-slate-200 p-4 dark:border-slate-700">
      <h3 className="mb-2 font-semibold text-slate-900 dark:text-slate-100">
        {title} ({names.length})
      </h3>
      {sorted.length === 0 ? (
        <p className="text-sm text-slate-500 dark:text-slate-400">{empty}</p>
      ) : (
        <ul className="max-h-60 space-y-1 overflow-y-auto text-sm">
          {sorted.map((name, index) => (
            <li key={`${name}-${index}`} title={name} className="flex items-center gap-2 truncate text-slate-700 dark:text-slate-300">
              <Icon aria-hidden="true" className="h-4 w-4 shrink-0 text-slate-400" />
              <span className="truncate">{name}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Holds just the selected tab; everything else is derived from `course` on each render.
 * Subscribing and requesting access are left to the parent's callbacks, after which the dialog
 * asks to be closed.
 */
export default function CourseInfoDialog({ course, busy, onClose, onSubscribe, onRequestAccess }: CourseInfoDialogProps) {
  // The choice lives as long as the dialog is mounted, so a newly mounted one starts on the
  // description.
  const [tab, setTab] = useState<Tab>('description');
  // The empty string lets `trim()` run below when there is no description. Trimming only decides
  // whether there is text to show: "   " gives the fallback line, while a real description reaches
  // the Markdown component untrimmed, keeping any leading indentation.
  const description = course.description ?? '';
  const tabClass = (active: boolean) =>
    `rounded-lg px-3 py-1.5 text-sm font-medium focus-visible:outline-2 focus-visible:outline-indigo-600 ${
      active ? 'bg-indigo-600 text-white' : 'text-slate-600 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-slate-800'
    }`;
  // Both tabs control one shared panel whose content is swapped, so the hidden tab's content is
  // unmounted. The header line uses `document_count`, whereas the materials tab counts the names
  // it lists.
  return (
    <ModalDialog onClose={onClose} labelledBy="course-info-title" className="max-w-2xl" backdropClassName="backdrop-blur-sm">
      <div className="flex items-start justify-between gap-3 border-b border-slate-200 px-5 py-4 dark:border-slate-700">
        <div className="flex min-w-0 items-start gap-3">
          <BookOpen aria-hidden="true" className="mt-1 h-6 w-6 shrink-0 text-indigo-600 dark:text-indigo-400" />
          <div className="min-w-0 space-y-1">
            {course.is_public === false ? <PrivateBadge /> : null}
            <h2 id="course-info-title" className="text-xl font-bold">
              {course.name}
            </h2>
            <p className="text-sm text-slate-500 dark:text-slate-400">{documentCountLine(course.document_count ?? 0)}</p>
          </div>
        </div>
        <button
          type="button"
          onClick={onClose}
          aria-label="Cerrar"
          className="rounded-full p-2 text-slate-500 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-indigo-600 dark:text-slate-300 dark:hover:bg-slate-800"
        >
          <X aria-hidden="true" className="h-5 w-5" />
        </button>
      </div>
      <div role="tablist" aria-label="Información del curso" className="flex gap-2 px-5 pt-4">
        <button id="course-tab-description" type="button" role="tab" aria-selected={tab === 'description'} aria-controls="course-tab-panel" onClick={() => setTab('description')} className={tabClass(tab === 'description')}>
          Descripción
        </button>
        <button id="course-tab-materials" type="button" role="tab" aria-selected={tab === 'materials'} aria-controls="course-tab-panel" onClick={() => setTab('materials')} className={tabClass(tab === 'materials')}>
          Materiales
        </button>
      </div>
      <div id="course-tab-panel" role="tabpanel" aria-labelledby={`course-tab-${tab}`} className="min-h-0 flex-1 overflow-y-auto px-5 py-4">
        {tab === 'description' ? (
          description.trim() ? (
            <div className="max-h-[50vh] overflow-y-auto text-sm text-slate-700 dark:text-slate-300">
              <CourseDescriptionMarkdown content={description} />
            </div>
          ) : (
            <p className="text-sm text-slate-500 dark:text-slate-400">Sin descripción disponible.</p>
          )
        ) : (
          <div className="grid gap-4 sm:grid-cols-2">
            <NameList title="Documentos" names={catalogueDocumentNames(course)} empty="Sin documentos." icon={FileText} />
            <NameList title="Ejercicios prácticos" names={course.practical_exercise_names ?? []} empty="Sin ejercicios." icon={NotebookPen} />
          </div>
        )}
      </div>
      <div className="flex justify-end border-t border-slate-200 px-5 py-4 dark:border-slate-700">
        <CourseActionButton
          course={course}
          busy={busy}
          onSubscribe={() => {
            // The parent is told first and the dialog closes in the same click, without waiting
            // for the request. Progress or failure therefore has to be shown outside this dialog.
            onSubscribe();
            onClose();
          }}
          onRequestAccess={() => {
            // Same order as subscribing: report the request, then close without waiting for its
            // outcome.
            onRequestAccess();
            onClose();
          }}
        />
      </div>
    </ModalDialog>
  );
}
