// What a screen may show of a query whose record can change while the screen
// is away (a subscription cancelled in the catalogue, a summary made on
// another page): the copy kept from an earlier visit would offer actions that
// no longer apply, so until the read sent for this visit is in, there is none.
import type { UseQueryResult } from '@tanstack/react-query';

type VisitQuery<T> = Pick<UseQueryResult<T>, 'data' | 'isFetching' | 'isFetchedAfterMount'>;

/** The query's data, or undefined while an earlier visit's copy is being read afresh. */
export const dataOfThisVisit = <T>(query: VisitQuery<T>): T | undefined => (query.isFetching && !query.isFetchedAfterMount ? undefined : query.data);
