// The frame of a course's sub-screens (pipelines, exercise managers): the
// whole screen is the loading indicator while it loads, a red box after a
// failed load, else a way back, the title and the course's name.
import type { ReactNode } from 'react';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import StatusBox from '../shell/StatusBox';

export interface CourseScreenFrameProps {
  loading: boolean;
  loadingLabel: string;
  error: string | null;
  backLabel: string;
  onBack: () => void;
  title: string;
  courseName: string;
  widthClass?: string;
  children: ReactNode;
}

export default function CourseScreenFrame({ loading, loadingLabel, error, backLabel, onBack, title, courseName, widthClass = 'max-w-5xl', children }: CourseScreenFrameProps) {
  if (loading) return <LoadingIndicator label={loadingLabel} variant="fullscreen" />;
  if (error) {
    return (
      <div className="mx-auto max-w-3xl p-6">
        <StatusBox kind="error">{error}</StatusBox>
      </div>
    );
  }
  return (
    <div className={`mx-auto ${widthClass} px-3 py-6 sm:px-6`}>
      <button type="button" onClick={onBack} className="mb-3 text-sm font-medium text-indigo-700 hover:underline dark:text-indigo-300">
        {backLabel}
      </button>
      <h1 className="text-2xl font-bold text-slate-900 dark:text-slate-100">{title}</h1>
      <p className="mb-4 text-slate-700 dark:text-slate-300">Curso: {courseName}</p>
      {children}
    </div>
  );
}
