// The user search of the notification form: what is typed, the accounts found
// once typing pauses, the result the arrow keys point at, and the one chosen.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { userSearchQueryOptions } from '../../core/api/adminInbox';
import type { UserSearchHit } from '../../core/api/notifications';

const SEARCH_DELAY_MS = 300;
const CLOSE_DELAY_MS = 150;
const NO_HITS: readonly UserSearchHit[] = [];

export function useUserSearch() {
  const [text, setText] = useState('');
  // The text asked for, once typing paused; empty asks nothing.
  const [term, setTerm] = useState('');
  const [open, setOpen] = useState(false);
  // The result the arrow keys point at, in the list it was chosen from: new results point at none.
  const [pointer, setPointer] = useState<{ list: readonly UserSearchHit[]; index: number }>({ list: NO_HITS, index: -1 });
  const [chosen, setChosen] = useState<UserSearchHit | null>(null);
  const searchTimer = useRef<number | undefined>(undefined);
  const closeTimer = useRef<number | undefined>(undefined);

  useEffect(
    () => () => {
      window.clearTimeout(searchTimer.current);
      window.clearTimeout(closeTimer.current);
    },
    [],
  );

  // The earlier results stay in view until those of the new text arrive; a failed search finds nobody.
  const found = useQuery({ ...userSearchQueryOptions(term), enabled: term !== '', placeholderData: keepPreviousData });
  const results = term === '' || found.isError ? NO_HITS : (found.data ?? NO_HITS);
  const searching = term !== '' && found.isFetching;
  const activeHit = pointer.list === results ? pointer.index : -1;
  const pointAt = (index: number) => setPointer({ list: results, index });

  const ask = (next: string) => {
    window.clearTimeout(searchTimer.current);
    if (next === '') setTerm('');
    else searchTimer.current = window.setTimeout(() => setTerm(next), SEARCH_DELAY_MS);
  };

  const search = (typed: string) => {
    setText(typed);
    setChosen(null);
    setOpen(true);
    pointAt(-1);
    ask(typed.trim());
  };

  const choose = (hit: UserSearchHit) => {
    setChosen(hit);
    setText(hit.email);
    ask('');
    setOpen(false);
    pointAt(-1);
  };

  /** Forgets the text, the results and the choice. */
  const reset = () => {
    setChosen(null);
    setText('');
    ask('');
  };

  const listShown = open && results.length > 0;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      if (!results.length) return;
      event.preventDefault();
      setOpen(true);
      const step = event.key === 'ArrowDown' ? 1 : -1;
      pointAt(activeHit < 0 ? (step > 0 ? 0 : results.length - 1) : (activeHit + step + results.length) % results.length);
    } else if (event.key === 'Enter' && listShown && activeHit >= 0 && activeHit < results.length) {
      event.preventDefault();
      choose(results[activeHit]);
    } else if (event.key === 'Escape' && listShown) {
      event.preventDefault();
      setOpen(false);
      pointAt(-1);
    }
  };

  const onFocus = () => {
    window.clearTimeout(closeTimer.current);
    if (results.length) setOpen(true);
  };

  const onBlur = () => {
    closeTimer.current = window.setTimeout(() => setOpen(false), CLOSE_DELAY_MS);
  };

  const noResults = open && results.length === 0 && !searching && text.trim() !== '' && !chosen;

  return { text, results, activeHit, listShown, searching, chosen, noResults, search, choose, reset, onKeyDown, onFocus, onBlur };
}
