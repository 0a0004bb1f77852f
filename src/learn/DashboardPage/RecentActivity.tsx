// The latest exams and chat conversations, narrowed to the chosen course.
import { useNavigate } from 'react-router';
import { MessageSquare } from 'lucide-react';
import type { Course } from '../../core/api/courses';
import type { DashboardActivityItem } from '../../core/api/dashboard';
import { formatScoreOutOfTen, scoreColorClass } from '../../core/formatters';
import { ChecklistIcon, PenOnLineIcon } from '../../core/queries';
import {
  documentLabel,
  examStatusText,
  examTypeLabel,
  filterActivities,
  relativeDate,
  type CourseFilter,
  type StatusTone,
} from './dashboardLogic';

/**
 * Typed as a Record over StatusTone, so a tone added in dashboardLogic does not compile until it
 * gets a colour here. Scores do not use this table; scoreColorClass picks their colour.
 */
const TONE_CLASSES: Record<StatusTone, string> = {
  queued: 'text-amber-700 dark:text-amber-400',
  processing: 'text-blue-600 dark:text-blue-400',
  error: 'text-red-600 dark:text-red-400',
  progress: 'text-yellow-700 dark:text-yellow-400',
};

/**
 * Shows either the grade or a status text, never both, as examStatusText decides. A completed exam
 * whose score is missing or not finite has no grade to show and ends up with the text "En
 * progreso".
 */
function ExamStatus({ item }: { item: DashboardActivityItem }) {
  const status = examStatusText(item);
  // Compared with undefined rather than tested for truth, because 0 is a real grade and has to be
  // shown. The test also narrows the union, so text and tone are known to exist below.
  if (status.score !== undefined) {
    return <span className={`font-medium ${scoreColorClass(status.score)}`}>Puntuación: {formatScoreOutOfTen(status.score)}</span>;
  }
  return <span className={`font-medium ${TONE_CLASSES[status.tone]}`}>{status.text}</span>;
}

function ActivityRow({ item }: { item: DashboardActivityItem }) {
  const navigate = useNavigate();
  const isExam = item.type === 'exam';
  // An exam's id goes into the path, while a chat's id travels in the router state, so the address
  // stays /chatbot and the chat screen has to read the session from there. Both types are named
  // here, whereas the lines below treat whatever is not an exam as a chat.
  const open = () => {
    if (item.type === 'exam') navigate(`/exams/${item.id}`);
    else if (item.type === 'chat') navigate('/chatbot', { state: { sessionId: item.id } });
  };
  // Only written exams get the pen; the other kinds, unknown ones included, share the checklist.
  const Icon = isExam ? (item.exam_type === 'written' ? PenOnLineIcon : ChecklistIcon) : MessageSquare;
  // An exam is headed by its kind, so 'oral' reads "Examen oral"; a chat is headed by its own
  // title.
  const first = isExam ? examTypeLabel(item.exam_type) : (item.title ?? '');
  const label = isExam ? documentLabel(item.document_names, item.exam_type) : null;
  return (
    <li>
      <button
        type="button"
        onClick={open}
        className="flex w-full items-center gap-3 rounded-xl px-3 py-3 text-left hover:bg-slate-50 focus-visible:outline-2 focus-visible:outline-indigo-600 dark:hover:bg-slate-800"
      >
        <span className="rounded-lg bg-slate-100 p-2 text-slate-600 dark:bg-slate-800 dark:text-slate-300">
          <Icon aria-hidden="true" className="h-5 w-5" />
        </span>
        <span className="min-w-0 flex-1">
          <span className="block truncate font-medium text-slate-900 dark:text-slate-100">
            {first}
            {item.course_name ? ` · ${item.course_name}` : ''}
          </span>
          {/* The status and the score stay whole; the topic label gives way. */}
          <span className="flex min-w-0 text-sm text-slate-600 dark:text-slate-400">
            {isExam ? (
              <>
                {label ? <span className="min-w-0 truncate">{label}</span> : null}
                {label ? <span className="shrink-0 whitespace-pre"> · </span> : null}
                <span className="shrink-0 whitespace-nowrap">
                  <ExamStatus item={item} />
                </span>
              </>
            ) : (
              <span className="truncate">{`${item.message_count ?? 0} mensajes`}</span>
            )}
          </span>
        </span>
        <span className="shrink-0 text-xs text-slate-500 dark:text-slate-400">{relativeDate(item.timestamp)}</span>
      </button>
    </li>
  );
}

/**
 * The items come unfiltered. The courses are needed to turn the chosen id into a name, since an
 * activity item carries only the name of its course.
 */
export interface RecentActivityProps {
  items: DashboardActivityItem[];
  filter: CourseFilter;
  courses: Course[];
}

export default function RecentActivity({ items, filter, courses }: RecentActivityProps) {
  // Narrowed on each render, so a new filter takes effect without another request. Items without a
  // course name show up only under 'all'.
  const shown = filterActivities(items, filter, courses);
  // Used only in the message for an empty list. The lookup goes by id because two courses may
  // share a name.
  const chosen = filter === 'all' ? null : courses.find((c) => c.id === filter);
  // The heading stays even when the list is empty, so the section keeps its label. Row keys join
  // type and id because exam 5 and chat 5 can stand in the same list, where the bare id would
  // clash.
  return (
    <section
      aria-labelledby="recent-activity-title"
      className="rounded-2xl border border-slate-200 bg-white p-5 shadow-sm dark:border-slate-700 dark:bg-slate-900"
    >
      <h2 id="recent-activity-title" className="mb-3 text-lg font-semibold text-slate-900 dark:text-slate-100">
        Actividad Reciente
      </h2>
      {shown.length === 0 ? (
        filter === 'all' ? (
          <div className="py-6 text-center text-slate-600 dark:text-slate-400">
            <p>No hay actividad reciente.</p>
            <p className="text-sm">Comienza explorando los cursos disponibles.</p>
          </div>
        ) : (
          <p className="py-6 text-center text-slate-600 dark:text-slate-400">
            {`No hay actividad reciente en el curso "${chosen?.name ?? ''}".`}
          </p>
        )
      ) : (
        <ul className="max-h-[28rem] divide-y divide-slate-100 overflow-y-auto dark:divide-slate-800">
          {shown.map((item) => (
            <ActivityRow key={`${item.type}-${item.id}`} item={item} />
          ))}
        </ul>
      )}
    </section>
  );
}
