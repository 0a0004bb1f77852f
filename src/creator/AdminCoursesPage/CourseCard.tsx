// One course in the console's list: name, its three actions, badges, and
// for a private course the access tools.
import { Globe, Lock, Pencil, Trash2, Users, Workflow } from 'lucide-react';
import type { Course } from '../../core/api/courses';
import { IconButton } from '../controls';

/**
 * The callbacks take no arguments, so the parent binds them to this course before passing them in.
 */
export interface CourseCardProps {
  /** Its place in the list, and the list's measure of it. */
  index: number;
  /**
   * Used as a ref callback: React calls it with the list item on mount and with null when the item
   * goes away. The data-index attribute on the same element carries its position, so the two must
   * stay together.
   */
  measure: (element: HTMLLIElement | null) => void;
  course: Course;
  selected: boolean;
  onOpen: () => void;
  onPipelines: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onInviteCodes: () => void;
  onAccessRequests: () => void;
}

/**
 * Shared by the three icon buttons; the delete button adds a red hover colour to it.
 */
const iconButton = 'rounded-lg p-1.5 text-slate-600 hover:bg-slate-100 hover:text-slate-900 dark:text-slate-300 dark:hover:bg-slate-800';
const badge = 'inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-medium';

/**
 * The whole card opens the course on click, and the name is a real button so that the keyboard can
 * do the same. The other controls sit inside that clickable area, so their wrappers stop clicks
 * from bubbling. A new control needs the same treatment, or using it would also open the course.
 */
export default function CourseCard({ index, measure, course, selected, onOpen, onPipelines, onEdit, onDelete, onInviteCodes, onAccessRequests }: CourseCardProps) {
  // Compared with false on purpose: a course whose is_public is missing is shown as public and
  // gets no access tools.
  const isPrivate = course.is_public === false;
  // A missing or non-numeric count becomes 0, and 0 shows no badge.
  const pending = typeof course.pending_requests_count === 'number' ? course.pending_requests_count : 0;
  // Counts treat absence differently: a missing document_count reads '0 docs', while a missing
  // subscriber_count hides its badge. A subscriber_count of 0 is a number and is shown. is_visible
  // changes the text for private courses alone; a public course reads 'Público' whatever it holds.
  return (
    <li
      data-index={index}
      ref={measure}
      aria-label={course.name}
      className={`rounded-xl border p-3 transition-colors ${
        selected
          ? 'border-indigo-500 bg-indigo-50 dark:border-indigo-400 dark:bg-indigo-950/40'
          : 'border-slate-200 bg-white hover:border-indigo-300 dark:border-slate-700 dark:bg-slate-900'
      }`}
      onClick={onOpen}
    >
      <div className="flex items-start justify-between gap-2">
        <button
          type="button"
          onClick={(event) => {
            // Without this the click would go on to the list item and onOpen would run twice.
            event.stopPropagation();
            onOpen();
          }}
          aria-current={selected ? 'true' : undefined}
          className="min-w-0 break-words text-left font-semibold text-slate-900 hover:text-indigo-700 dark:text-slate-100"
        >
          {course.name}
        </button>
        <div className="flex shrink-0 items-center" onClick={(event) => event.stopPropagation()}>
          <IconButton tip="Gestionar Pipelines" className={iconButton} onClick={onPipelines}>
            <Workflow aria-hidden="true" className="h-4 w-4" />
          </IconButton>
          <IconButton tip="Editar Curso" className={iconButton} onClick={onEdit}>
            <Pencil aria-hidden="true" className="h-4 w-4" />
          </IconButton>
          <IconButton tip="Eliminar Curso" className={`${iconButton} hover:text-red-700`} onClick={onDelete}>
            <Trash2 aria-hidden="true" className="h-4 w-4" />
          </IconButton>
        </div>
      </div>
      <div className="mt-2 flex flex-wrap items-center gap-1.5">
        {isPrivate ? (
          <span className={`${badge} bg-amber-100 text-amber-900 dark:bg-amber-950 dark:text-amber-200`}>
            <Lock aria-hidden="true" className="h-3 w-3" />
            {course.is_visible === false ? 'Privado · Invisible' : 'Privado'}
          </span>
        ) : (
          <span className={`${badge} bg-green-100 text-green-900 dark:bg-green-950 dark:text-green-200`}>
            <Globe aria-hidden="true" className="h-3 w-3" />
            Público
          </span>
        )}
        <span className={`${badge} bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-200`}>{course.document_count ?? 0} docs</span>
        {typeof course.subscriber_count === 'number' ? (
          <span className={`${badge} bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-200`}>
            <Users aria-label="Suscriptores" className="h-3 w-3" />
            {course.subscriber_count}
          </span>
        ) : null}
        {pending > 0 ? <span className={`${badge} bg-red-100 text-red-800 dark:bg-red-950 dark:text-red-200`}>{pending} pendientes</span> : null}
      </div>
      {isPrivate ? (
        <div className="mt-2 flex gap-2" onClick={(event) => event.stopPropagation()}>
          <button type="button" onClick={onInviteCodes} className="rounded-lg border border-slate-300 px-2.5 py-1 text-xs font-medium text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800">
            Códigos
          </button>
          <button type="button" onClick={onAccessRequests} className="rounded-lg border border-slate-300 px-2.5 py-1 text-xs font-medium text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800">
            Solicitudes
          </button>
        </div>
      ) : null}
    </li>
  );
}
