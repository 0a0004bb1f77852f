// How the administration screens treat a failed read: the console (and
// through it the error log). A failed change shows `failureText` of
// src/core/apiError.ts to the person who asked for it.
import { useEffect } from 'react';

/** Writes a failure to the console; the global error capture forwards it to the error log. */
export function logFailure(context: string, failure: unknown): void {
  console.error(context, failure);
}

/** Logs each failure a query reports, once; a cancelled request is no failure and leaves no error. */
export function useFailureLog(failure: unknown, context: string): void {
  useEffect(() => {
    if (failure) logFailure(context, failure);
  }, [failure, context]);
}
