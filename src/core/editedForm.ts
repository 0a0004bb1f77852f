// The values of a form that saves while it stays open. What the person types
// belongs to the form: a save's success, or a fresh copy of the record, only
// reaches the fields left as they were when the request left (or, for a
// reload, as the last record had them).
import { useCallback, useMemo, useState } from 'react';

const sameValue = (a: unknown, b: unknown): boolean => {
  if (Object.is(a, b)) return true;
  // Lists and records inside a form (a checklist's sections) are compared by
  // what they hold: an edit undone, or the same copy rebuilt, is no change.
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
};

/**
 * The form's values after `record` arrives, given the copy the form held when
 * the request left (`sent`) and what it holds now (`current`): a field the
 * person changed since keeps their value; every other field takes the record's.
 */
export function keepEdited<T extends object>(current: T, sent: T, record: T): T {
  const next = { ...record };
  for (const key of Object.keys(current) as Array<keyof T>) {
    if (!sameValue(current[key], sent[key])) next[key] = current[key];
  }
  return next;
}

/** Whether any field of `values` differs from the record it was filled from. */
export const differsFrom = <T extends object>(values: T, record: T): boolean => (Object.keys(values) as Array<keyof T>).some((key) => !sameValue(values[key], record[key]));

export interface EditedForm<T extends object> {
  /** What the form shows. */
  values: T;
  /** The last record the form was filled from or saved as. */
  saved: T;
  /** Whether the form holds changes the last saved record lacks. */
  changed: boolean;
  /** The person's edit of some fields (given, or worked out from the values now). */
  change: (changes: Partial<T> | ((values: T) => Partial<T>)) => void;
  /**
   * A save answered: `sent` is the copy that left, `record` what the server
   * keeps (the copy sent, unless the reply says otherwise). Fields changed
   * after the request left keep the person's value.
   */
  markSaved: (sent: T, record?: T) => void;
  /** A fresh copy of the record: it fills the fields the person has not changed. */
  load: (record: T) => void;
  /** Start again from this record, dropping every change. */
  reset: (record: T) => void;
}

export function useEditedForm<T extends object>(initial: T | (() => T)): EditedForm<T> {
  const [state, setState] = useState(() => {
    const record = typeof initial === 'function' ? (initial as () => T)() : initial;
    return { saved: record, values: record };
  });
  const change = useCallback(
    (changes: Partial<T> | ((values: T) => Partial<T>)) => setState((now) => ({ ...now, values: { ...now.values, ...(typeof changes === 'function' ? changes(now.values) : changes) } })),
    [],
  );
  const markSaved = useCallback((sent: T, record: T = sent) => setState((now) => ({ saved: record, values: keepEdited(now.values, sent, record) })), []);
  const load = useCallback((record: T) => setState((now) => ({ saved: record, values: keepEdited(now.values, now.saved, record) })), []);
  const reset = useCallback((record: T) => setState({ saved: record, values: record }), []);
  const changed = useMemo(() => differsFrom(state.values, state.saved), [state]);
  return { values: state.values, saved: state.saved, changed, change, markSaved, load, reset };
}
