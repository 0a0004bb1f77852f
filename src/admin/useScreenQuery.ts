// The whole-screen read of an administration screen, through the data cache:
// every load, also the one after a change, shows the screen's busy view; a
// failure goes to the console (and from there to the error log) and leaves
// what was shown; until a load has succeeded the screen has nothing to show
// but the failure.
import { useQuery, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useFailureLog } from './adminFailure';

export function useScreenQuery<TData, TKey extends QueryKey>(options: UseQueryOptions<TData, Error, TData, TKey>, failureLog: string) {
  const query = useQuery(options);
  useFailureLog(query.error, failureLog);
  return {
    data: query.data,
    loaded: query.data !== undefined,
    loading: query.isFetching,
    load: () => void query.refetch(),
  };
}
