/*
 * Draws the one button that fits a course's state: subscribe, ask for access, or a disabled note
 * that the request was sent. The state comes from courseAction, and the click is passed on to one
 * of two callbacks. It keeps no state of its own, so the parent must supply busy and a refreshed
 * course.
 */
import { Plus } from 'lucide-react';
import type { Course } from '../../core/api/courses';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import { courseAction } from './courseActions';

export interface CourseActionButtonProps {
  course: Course;
  busy: boolean;
  onSubscribe: () => void;
  onRequestAccess: () => void;
  className?: string;
}

const base =
  'inline-flex items-center justify-center gap-1.5 rounded-lg px-3 py-2 text-sm font-medium focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-600 disabled:cursor-not-allowed';

export default function CourseActionButton({ course, busy, onSubscribe, onRequestAccess, className = '' }: CourseActionButtonProps) {
  const action = courseAction(course);
  // Nothing is left to do in this state, so the button has no handler and busy is not consulted.
  if (action === 'pending') {
    return (
      <button type="button" disabled className={`${base} bg-slate-100 text-slate-500 dark:bg-slate-800 dark:text-slate-400 ${className}`}>
        Solicitud enviada
      </button>
    );
  }
  const onClick = (event: React.MouseEvent) => {
    // The button can sit inside a clickable card; without this the click would also reach the
    // card's handler.
    event.stopPropagation();
    // Pending has already returned above, so whatever is not a request is treated as a
    // subscription.
    if (action === 'request') onRequestAccess();
    else onSubscribe();
  };
  return (
    <button
      type="button"
      disabled={busy}
      onClick={onClick}
      className={`${base} ${
        action === 'request'
          ? 'border border-indigo-600 text-indigo-700 hover:bg-indigo-50 disabled:opacity-60 dark:border-indigo-400 dark:text-indigo-300 dark:hover:bg-indigo-950'
          : 'bg-indigo-600 text-white hover:bg-indigo-700 disabled:opacity-60'
      } ${className}`}
    >
      {busy ? <SpinnerIcon /> : action === 'subscribe' ? <Plus aria-hidden="true" className="h-4 w-4" /> : null}
      {action === 'request' ? 'Solicitar acceso' : 'Suscribirse'}
    </button>
  );
}
