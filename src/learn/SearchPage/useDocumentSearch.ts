// The search itself: the words and filters go to the server 500 ms after their
// last change, and the reply is read through the data cache under its own key,
// so an older, slower reply can never replace the one of the latest search.
import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { failureText } from '../../core/apiError';
import { consoleOnFailure } from './consoleOnFailure';
import { searchQueryOptions, type SearchRequest, type SearchResult } from './searchApi';
import { MIN_SEARCH_LENGTH, SEARCH_DELAY_MS } from './searchResults';

/** Longer searches cannot travel in the address of the request. */
export const MAX_SEARCH_LENGTH = 1000;
export const TOO_LONG_TEXT = `La búsqueda es demasiado larga: usa como máximo ${MAX_SEARCH_LENGTH} caracteres.`;

const NO_RESULTS: SearchResult[] = [];
const IDLE_KEY = ['search', null] as const;

/** Whether a text may be searched at all (long enough, short enough for the address). */
const searchable = (text: string): boolean => text.length >= MIN_SEARCH_LENGTH && text.length <= MAX_SEARCH_LENGTH;

export interface DocumentSearch {
  results: SearchResult[];
  searching: boolean;
  /** Why the last search failed (shown in place of the results), or null. */
  failure: string | null;
  retry: () => void;
  /** To be called with every change of the text: a text that cannot be searched clears the results at once. */
  textChanged: (text: string) => void;
}

export function useDocumentSearch(text: string, courseIds: readonly number[], documentId: number | null): DocumentSearch {
  // The search on its way, and whether it follows another one without a clear
  // between them: only then may the last results stay in view while it loads.
  // The data cache cannot tell, since it hands the placeholder the last query
  // that had data, never the idle one of the cleared field.
  const [{ request, follows }, setSent] = useState<{ request: SearchRequest | null; follows: boolean }>({ request: null, follows: false });
  const courseKey = courseIds.join(',');

  useEffect(() => {
    if (!searchable(text)) return;
    const timer = window.setTimeout(() => {
      if (!text.trim()) {
        window.alert('Por favor ingresa al menos 2 caracteres para buscar');
        return;
      }
      setSent((previous) => ({ request: { text, courseIds: courseKey ? courseKey.split(',').map(Number) : [], documentId }, follows: previous.request !== null }));
    }, SEARCH_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [text, courseKey, documentId]);

  const options = request ? searchQueryOptions(request) : null;
  const search = useQuery({
    queryKey: options?.queryKey ?? IDLE_KEY,
    queryFn: consoleOnFailure<SearchResult[]>((context) => options!.queryFn(context)),
    enabled: options !== null,
    staleTime: 0,
    retry: false,
    // The last results stay in view while the next search is on its way, but not those of a search cleared since.
    placeholderData: (previous) => (follows ? previous : undefined),
  });

  const active = request !== null && searchable(text);
  const failure = text.length > MAX_SEARCH_LENGTH ? TOO_LONG_TEXT : active && search.isError ? failureText(search.error, 'No se pudo completar la búsqueda.') : null;

  return {
    results: active && !search.isError ? (search.data ?? NO_RESULTS) : NO_RESULTS,
    searching: active && search.isFetching,
    failure,
    retry: () => void search.refetch(),
    textChanged: (next) => {
      // Clearing also leaves any outstanding reply without a screen to land on.
      if (!searchable(next)) setSent({ request: null, follows: false });
    },
  };
}
