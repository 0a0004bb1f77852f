// A course the learner does not follow yet; a click opens its information.
import { memo } from 'react';
import { Lock } from 'lucide-react';
import type { Course } from '../../core/api/courses';
import CourseActionButton from './CourseActionButton';
import { documentCountLine } from './courseActions';
import { courseFeatureTags } from './courseFeatureTags';
import FeatureTags from './FeatureTags';

export interface ExploreCourseCardProps {
  course: Course;
  busy: boolean;
  /** Each is given the card's course, so the list can hand every card the same functions. */
  onOpen: (course: Course) => void;
  onSubscribe: (courseId: number) => void;
  onRequestAccess: (courseId: number) => void;
}

export function PrivateBadge() {
  return (
    <span className="inline-flex items-center gap-1 rounded-full bg-slate-800 px-2 py-0.5 text-xs font-medium text-white dark:bg-slate-200 dark:text-slate-900">
      <Lock aria-hidden="true" className="h-3 w-3" />
      Privado
    </span>
  );
}

// Drawn again only when its own course or busy state changes: a long list grows without redrawing the cards already there.
export default memo(function ExploreCourseCard({ course, busy, onOpen, onSubscribe, onRequestAccess }: ExploreCourseCardProps) {
  const documents = course.document_count ?? 0;
  const hasHistorical = (course.document_items ?? []).some((d) => (d.historical_test_count ?? 0) > 0);
  const hasPractical = (course.practical_exercise_names ?? []).length > 0;
  return (
    <article
      onClick={() => onOpen(course)}
      className="flex cursor-pointer flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm transition hover:border-indigo-300 hover:shadow dark:border-slate-700 dark:bg-slate-900"
    >
      {course.is_public === false ? (
        <div>
          <PrivateBadge />
        </div>
      ) : null}
      <h3 className="text-lg font-semibold text-slate-900 dark:text-slate-100">
        <button
          type="button"
          onClick={(event) => {
            event.stopPropagation();
            onOpen(course);
          }}
          aria-haspopup="dialog"
          className="min-h-8 text-left hover:underline focus-visible:outline-2 focus-visible:outline-indigo-600"
        >
          {course.name}
        </button>
      </h3>
      {documents > 0 ? <p className="text-sm text-slate-600 dark:text-slate-400">{documentCountLine(documents)}</p> : null}
      <FeatureTags tags={courseFeatureTags(course.enabled_features, hasHistorical, hasPractical)} />
      <div className="mt-auto flex justify-end">
        <CourseActionButton course={course} busy={busy} onSubscribe={() => onSubscribe(course.id)} onRequestAccess={() => onRequestAccess(course.id)} />
      </div>
    </article>
  );
});
