// What the data cache holds, for tests of what a screen leaves behind.
import type { QueryClient } from '@tanstack/react-query';

/** Paths, within the data cache's entries, to anything that looks like the HTTP client's whole response (it holds its request). */
export function httpRepliesIn(queryClient: QueryClient): string[] {
  const found: string[] = [];
  const visit = (value: unknown, path: string, depth: number) => {
    if (!value || typeof value !== 'object' || depth > 4) return;
    if ('request' in value && 'config' in value) {
      found.push(path);
      return;
    }
    for (const [key, inner] of Object.entries(value)) visit(inner, `${path}.${key}`, depth + 1);
  };
  queryClient.getMutationCache().getAll().forEach((m) => visit(m.state.data, `mutation ${m.mutationId}`, 0));
  queryClient.getQueryCache().getAll().forEach((q) => visit(q.state.data, `query ${q.queryHash}`, 0));
  return found;
}
