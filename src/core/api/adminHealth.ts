// The monitoring screens' server access: the health tests that the server runs
// and the capacity snapshot.
import { apiClient } from '../apiClient';
import { listReply, recordReply } from './replyShape';
import { askedOnSight } from './courses';

export type HealthStatus = 'pass' | 'warn' | 'fail';

export interface HealthTestResult {
  category: string;
  test: string;
  status: string;
  message?: string;
  duration_ms?: number;
  details?: Record<string, unknown>;
}

export const adminHealthApi = {
  /** One result per requested key, in whatever order the server gives. */
  async run(tests: string[]): Promise<HealthTestResult[]> {
    const { data } = await apiClient.post<unknown>('/admin/health/run', { tests });
    return listReply<HealthTestResult>(recordReply<{ results: unknown }>(data, 'health run', ['results']).results, 'health results');
  },

  async getLLMModels(options: { signal?: AbortSignal } = {}): Promise<string[]> {
    const { data } = await apiClient.get<{ models?: string[] }>('/admin/health/llm-models', { signal: options.signal });
    return Array.isArray(data?.models) ? data.models.filter((m): m is string => typeof m === 'string') : [];
  },
};

export const adminHealthKeys = {
  all: ['admin', 'health'] as const,
  llmModels: () => [...adminHealthKeys.all, 'llm-models'] as const,
};

/** The models the health tests can call: read once per visit; a failure leaves only the fixed tests. */
export const healthModelsQueryOptions = () => ({
  queryKey: adminHealthKeys.llmModels(),
  queryFn: ({ signal }: { signal: AbortSignal }) => adminHealthApi.getLLMModels({ signal }),
  ...askedOnSight,
});

export interface CapacityAcquire {
  domain: string;
  attempt_total?: number;
  timeout_total?: number;
  avg_wait_ms?: number;
  p50_wait_ms?: number;
  p95_wait_ms?: number;
}

export interface CapacityQueue {
  name: string;
  queue_length?: number;
  processed_total?: number;
  avg_duration_ms?: number;
  p95_duration_ms?: number;
}

export interface CapacitySnapshot {
  level: string;
  headroom_pct: number;
  rho: number;
  lambda_now_per_s: number;
  lambda_max_per_s: number;
  current_capacity_estimate: number | null;
  msg_per_user_min?: number;
  active_users: { active_users_1m?: number; active_users_5m?: number; active_users_1h?: number };
  w_p50_s: number;
  w_p95_s: number;
  effective_concurrent?: number;
  configured_max_concurrent?: number;
  sse_open?: number;
  bottleneck?: string | null;
  user_keys: { issue?: number };
  llm_health_5m?: { total?: number; error_rate?: number; p95_duration_ms?: number; rate_or_timeout_errors?: number; cost?: number };
  event_loop_lag?: Array<{ lag_ms?: number }>;
  recommendation?: { next_action?: string };
  capacity_acquire?: CapacityAcquire[];
  queues?: CapacityQueue[];
  generated_at: string;
}

export const adminCapacityApi = {
  async get(options: { signal?: AbortSignal } = {}): Promise<CapacitySnapshot> {
    const { data } = await apiClient.get<unknown>('/admin/capacity', { signal: options.signal });
    return recordReply<CapacitySnapshot>(data, 'capacity', ['level', 'generated_at']);
  },
};

/** The capacity screen asks for a fresh snapshot this often. */
export const CAPACITY_REFRESH_MS = 30_000;

/**
 * Asks for the snapshot and, when no answer has come by the time the next one is
 * due, drops that request and asks again: a stuck request must not hold back
 * the poll, and an answer to the dropped one can no longer be shown.
 */
async function latestSnapshot(signal: AbortSignal): Promise<CapacitySnapshot> {
  for (;;) {
    const attempt = new AbortController();
    const give = () => attempt.abort();
    const deadline = setTimeout(give, CAPACITY_REFRESH_MS);
    signal.addEventListener('abort', give);
    try {
      return await adminCapacityApi.get({ signal: attempt.signal });
    } catch (failure) {
      if (signal.aborted || !attempt.signal.aborted) throw failure;
    } finally {
      clearTimeout(deadline);
      signal.removeEventListener('abort', give);
    }
  }
}

export const adminCapacityKeys = {
  all: ['admin', 'capacity'] as const,
  snapshot: () => [...adminCapacityKeys.all, 'snapshot'] as const,
};

/**
 * Fresh for one poll interval (the server itself caches the snapshot that long);
 * still asked for on every arrival, and at once when the tab comes back after a missed poll.
 */
export const capacityQueryOptions = () => ({
  queryKey: adminCapacityKeys.snapshot(),
  queryFn: ({ signal }: { signal: AbortSignal }) => latestSnapshot(signal),
  staleTime: CAPACITY_REFRESH_MS,
  refetchOnMount: 'always' as const,
  refetchOnWindowFocus: true,
  retry: false,
});
