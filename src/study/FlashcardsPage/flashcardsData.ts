// The flashcards screen's first requests, asked for as soon as its code is there when a page
// opens at /flashcards: the subscribed courses, which start its full load, and the full load
// itself travel beside the session check instead of after it. The sync goes out at once, and
// once it is done the decks, the counts and the first pages of the course the screen will select
// go out together. The screen's own query finds the courses in the cache, and its first full
// load takes over the one begun here.
import type { QueryClient } from '@tanstack/react-query';
import { subscribedCoursesQueryOptions, type Course } from '../../core/api/courses';
import {
  deckCountsQueryOptions,
  fetchCardPages,
  FIRST_CARD_PAGE,
  flashcardDecksQueryOptions,
  flashcardsApi,
  type DeckCount,
  type FlashcardDeck,
  type LoadedCardPages,
} from '../../core/api/flashcards';
import { getStoredToken } from '../../core/authTokens';
import { courseKnownBeforeDecks } from './deckModel';

/** The first page of both lists of one course (null: no course), or the failure of one of them. */
export type FirstPages = { course: number | null } & ({ all: LoadedCardPages; due: LoadedCardPages } | { failure: unknown });

/** The reads of a full load that follow the sync; `pages` is null when the decks must be in first to tell the course. */
export interface BegunReads {
  decks: Promise<FlashcardDeck[]>;
  counts: Promise<DeckCount[]>;
  pages: Promise<FirstPages | null>;
}

async function fetchFirstPages(course: number | null): Promise<FirstPages> {
  try {
    const [all, due] = await Promise.all([fetchCardPages('all', course, FIRST_CARD_PAGE), fetchCardPages('due', course, FIRST_CARD_PAGE)]);
    return { course, all, due };
  } catch (failure) {
    return { course, failure };
  }
}

/** The first pages of the course the model will select, when the courses tell it, else null. */
export function firstPagesKnownFrom(courses: readonly Course[], previousCourse: number | null): Promise<FirstPages | null> {
  const course = courseKnownBeforeDecks(courses, previousCourse);
  return course === undefined ? Promise.resolve(null) : fetchFirstPages(course);
}

/** Promises that are waited for later, or never: their failure is met where they are waited for. */
function quietly<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

interface Opening {
  begun: number;
  /** The sign-in it was asked for under: after a sign-out and another sign-in it is someone else's. */
  token: string | null;
  synced: Promise<unknown>;
  reads: BegunReads;
}

// Per data cache: the cache the page's screens read is the one the load was begun for.
const openings = new WeakMap<QueryClient, Opening>();

/** Taken over only this long after it was begun; a screen drawn later (after a gate, say) loads afresh. */
const OPENING_KEPT_MS = 60_000;

function beginOpeningLoad(client: QueryClient): void {
  if (openings.has(client)) return;
  const synced = quietly(flashcardsApi.sync());
  const reads: BegunReads = {
    decks: quietly(synced.then(() => client.fetchQuery(flashcardDecksQueryOptions()))),
    counts: quietly(synced.then(() => client.fetchQuery(deckCountsQueryOptions()))),
    pages: quietly(synced.then(async () => firstPagesKnownFrom(await client.fetchQuery(subscribedCoursesQueryOptions()), null))),
  };
  openings.set(client, { begun: Date.now(), token: getStoredToken(), synced, reads });
}

/**
 * The begun load's reads once its sync has succeeded, once per page load; null when there is
 * none, when it is too old, when it was begun under another sign-in, or when its sync failed (the
 * screen then loads on its own).
 */
export async function takeOpeningLoad(client: QueryClient): Promise<BegunReads | null> {
  const opening = openings.get(client);
  if (!opening) return null;
  openings.delete(client);
  if (Date.now() - opening.begun > OPENING_KEPT_MS || opening.token !== getStoredToken()) return null;
  return opening.synced.then(
    () => opening.reads,
    () => null,
  );
}

export function prefetchFlashcardsData(client: QueryClient): void {
  void client.prefetchQuery(subscribedCoursesQueryOptions());
  beginOpeningLoad(client);
}
