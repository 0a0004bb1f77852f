// Every handler of the fake API, in the order MSW tries them.
import type { HttpHandler } from 'msw';
import { firstHandlers } from './control';
import { handlers as auth } from './auth';
import { handlers as accountRecovery } from './accountRecovery';
import { handlers as users } from './users';
import { handlers as errorLogs } from './errorLogs';
import { handlers as courses } from './courses';
import { handlers as creatorCourses } from './creatorCourses';
import { handlers as creatorReview } from './creatorReview';
import { handlers as documents } from './documents';
import { handlers as exams } from './exams';
import { handlers as exportJobs } from './exportJobs';
import { handlers as flashcards } from './flashcards';
import { handlers as pipelines } from './pipelines';
import { handlers as creatorPipelines } from './creatorPipelines';
import { handlers as notifications } from './notifications';
import { handlers as adminInbox } from './adminInbox';
import { handlers as dashboard } from './dashboard';
import { handlers as planning } from './planning';
import { handlers as search } from './search';
import { handlers as publicPages } from './publicPages';
import { handlers as adminModels } from './adminModels';
import { handlers as adminPrompts } from './adminPrompts';
import { handlers as adminErrorLogs } from './adminErrorLogs';
import { handlers as adminHealth } from './adminHealth';
import { handlers as adminAnalytics } from './adminAnalytics';
import { handlers as chat } from './chat';
import { handlers as solver } from './solver';
import { handlers as transcription } from './transcription';

export const handlers: HttpHandler[] = [
  ...firstHandlers,
  ...auth,
  ...accountRecovery,
  ...users,
  ...errorLogs,
  ...publicPages,
  ...courses,
  ...creatorCourses,
  ...creatorReview,
  ...documents,
  ...exams,
  ...exportJobs,
  ...flashcards,
  ...creatorPipelines,
  ...pipelines,
  ...notifications,
  ...adminInbox,
  ...dashboard,
  ...planning,
  ...search,
  ...adminModels,
  ...adminPrompts,
  ...adminErrorLogs,
  ...adminHealth,
  ...adminAnalytics,
  ...chat,
  ...solver,
  ...transcription,
];
