// Every handler of the fake API, in the order MSW tries them.
import type { HttpHandler } from 'msw';
import { firstHandlers } from './control.ts';
import { handlers as auth } from './auth.ts';
import { handlers as accountRecovery } from './accountRecovery.ts';
import { handlers as users } from './users.ts';
import { handlers as errorLogs } from './errorLogs.ts';
import { handlers as courses } from './courses.ts';
import { handlers as creatorCourses } from './creatorCourses.ts';
import { handlers as creatorReview } from './creatorReview.ts';
import { handlers as documents } from './documents.ts';
import { handlers as exams } from './exams.ts';
import { handlers as exportJobs } from './exportJobs.ts';
import { handlers as flashcards } from './flashcards.ts';
import { handlers as pipelines } from './pipelines.ts';
import { handlers as creatorPipelines } from './creatorPipelines.ts';
import { handlers as notifications } from './notifications.ts';
import { handlers as adminInbox } from './adminInbox.ts';
import { handlers as dashboard } from './dashboard.ts';
import { handlers as planning } from './planning.ts';
import { handlers as search } from './search.ts';
import { handlers as publicPages } from './publicPages.ts';
import { handlers as adminModels } from './adminModels.ts';
import { handlers as adminPrompts } from './adminPrompts.ts';
import { handlers as adminErrorLogs } from './adminErrorLogs.ts';
import { handlers as adminHealth } from './adminHealth.ts';
import { handlers as adminAnalytics } from './adminAnalytics.ts';
import { handlers as chat } from './chat.ts';
import { handlers as solver } from './solver.ts';
import { handlers as transcription } from './transcription.ts';

/**
 * MSW tries these in array order and the first handler that answers a request wins, so the order
 * of the spreads decides, not the order of the imports above; creatorPipelines, for one, is tried
 * before pipelines although it is imported after it. firstHandlers stays at the head so that it
 * sees a request before each area does. When two areas could match the same URL, put the more
 * specific one earlier: a path with a parameter would otherwise answer for a literal path further
 * down. The spreads copy the area arrays once, when this module loads, so a handler pushed to an
 * area's array later is not picked up here.
 */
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
