// A course the learner follows: its counts and features; opens the course page.
import { Link, useNavigate } from 'react-router';
import { memo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { courseMaterialsQueryOptions, type Course } from '../../core/api/courses';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import { courseFeatureTags } from './courseFeatureTags';
import FeatureTags from './FeatureTags';

export interface SubscribedCourseCardProps {
  course: Course;
  busy: boolean;
  /** Given the card's course id, so the list can hand every card the same function. */
  onUnsubscribe: (courseId: number) => void;
}

function countChips(course: Course): string[] {
  const documents = course.document_count ?? 0;
  const questions = course.materials?.historical_questions_count ?? 0;
  const exercises = course.materials?.practical_exercises?.length ?? 0;
  const chips: string[] = [];
  if (documents > 0) chips.push(`${documents} ${documents === 1 ? 'documento' : 'documentos'}`);
  if (questions > 0) chips.push(`${questions} preguntas`);
  if (exercises > 0) chips.push(`${exercises} ${exercises === 1 ? 'ejercicio' : 'ejercicios'}`);
  return chips;
}

// Drawn again only when its own course or busy state changes: a long list grows without redrawing the cards already there.
export default memo(function SubscribedCourseCard({ course: listed, busy, onUnsubscribe }: SubscribedCourseCardProps) {
  const navigate = useNavigate();
  // Read once the card is drawn; a failed read leaves the card without the counts it brings.
  const materials = useQuery(courseMaterialsQueryOptions(listed.id)).data;
  const course: Course = materials ? { ...listed, materials } : listed;
  const questions = course.materials?.historical_questions_count ?? 0;
  const exercises = course.materials?.practical_exercises?.length ?? 0;
  const tags = courseFeatureTags(course.enabled_features ?? course.materials?.enabled_features, questions > 0, exercises > 0);
  return (
    <article
      onClick={() => navigate(`/courses/${course.id}`)}
      className="flex cursor-pointer flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm transition hover:border-indigo-300 hover:shadow dark:border-slate-700 dark:bg-slate-900"
    >
      <h3 className="text-lg font-semibold text-slate-900 dark:text-slate-100">
        <Link to={`/courses/${course.id}`} onClick={(e) => e.stopPropagation()} className="inline-flex min-h-8 items-center hover:underline focus-visible:outline-2 focus-visible:outline-indigo-600">
          {course.name}
        </Link>
      </h3>
      {countChips(course).length > 0 ? (
        <ul className="flex flex-wrap gap-2 text-xs text-slate-700 dark:text-slate-300">
          {countChips(course).map((chip) => (
            <li key={chip} className="rounded-md bg-slate-100 px-2 py-1 dark:bg-slate-800">
              {chip}
            </li>
          ))}
        </ul>
      ) : null}
      <FeatureTags tags={tags} />
      <div className="mt-auto flex justify-end">
        <button
          type="button"
          disabled={busy}
          onClick={(event) => {
            event.stopPropagation();
            onUnsubscribe(listed.id);
          }}
          className="inline-flex min-h-8 items-center gap-1.5 rounded-lg border border-slate-300 px-3 py-1.5 text-xs font-medium text-slate-700 hover:bg-slate-50 disabled:opacity-60 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800"
        >
          {busy ? <SpinnerIcon className="h-3.5 w-3.5" /> : null}
          Cancelar suscripción
        </button>
      </div>
    </article>
  );
});
