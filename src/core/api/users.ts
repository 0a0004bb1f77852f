// The signed-in user's own account (name, password, deletion, AI-provider key)
// and the administrators' user list.
import { apiClient } from '../apiClient';
import type { LlmAccessIssue } from '../AuthProvider';
import { hasFields, listReply, recordReply } from './replyShape';
import { askedOnSight } from './courses';

/** One element of GET /admin/users. */
export interface AdminUserRow {
  id: number;
  email: string;
  role: string;
  /** "active" or "blocked". */
  status: string;
  email_verified: boolean;
  has_api_key: boolean;
  llm_access_issue: LlmAccessIssue | null;
  /** The user's AI access currently works. */
  is_active: boolean;
  created_at: string;
}

/** The signed-in user's own AI-provider key, for dictation in the browser. Keep it in memory only. */
export interface LlmKeyRecord {
  provider: string;
  api_key: string;
}

export interface ProfileChanges {
  first_name: string;
  last_name: string;
}

export interface PasswordChangeRequest {
  current_password: string;
  new_password: string;
  confirm_new_password: string;
}

export interface AccountDeletionRequest {
  confirmation: string;
}

/** A reply of the server that carries a message for the user. */
export interface MessageReply {
  message?: string;
  [field: string]: unknown;
}

/** The status of the user's AI-provider key: the reply of every request under /users/api-key. */
export interface ApiKeyStatus {
  configured?: boolean;
  valid?: boolean;
  has_credits?: boolean;
  encrypted_storage?: boolean;
  error?: LlmAccessIssue | null;
  message?: string;
  provider?: string;
}

export const adminUsersApi = {
  async listUsers(options: { signal?: AbortSignal } = {}): Promise<AdminUserRow[]> {
    const { data } = await apiClient.get<unknown>('/admin/users', { signal: options.signal });
    return listReply<AdminUserRow>(data, 'users', (item) => hasFields(item, ['id', 'email']));
  },

  async updateUserRole(userId: number, role: string): Promise<void> {
    await apiClient.put(`/admin/users/${userId}/role`, { role });
  },

  async updateUserStatus(userId: number, status: string): Promise<void> {
    await apiClient.put(`/admin/users/${userId}/status`, { status });
  },

  async validateUserApiKey(userId: number): Promise<unknown> {
    const { data } = await apiClient.post<unknown>(`/admin/users/${userId}/validate-api-key`);
    return data;
  },
};

export const adminUserKeys = {
  all: ['admin', 'users'] as const,
  list: () => [...adminUserKeys.all, 'list'] as const,
};

/** Read on every visit: roles, blocks and key states change under other administrators' hands. */
export const adminUsersQueryOptions = () => ({
  queryKey: adminUserKeys.list(),
  queryFn: ({ signal }: { signal: AbortSignal }) => adminUsersApi.listUsers({ signal }),
  ...askedOnSight,
});

export async function getMyLlmKey(): Promise<LlmKeyRecord> {
  const { data } = await apiClient.get<unknown>('/users/me/llm-key');
  return recordReply<LlmKeyRecord>(data, 'AI key', ['api_key']);
}

export const profileApi = {
  async updateProfile(changes: ProfileChanges): Promise<MessageReply> {
    const { data } = await apiClient.put<MessageReply>('/users/profile', {
      first_name: changes.first_name,
      last_name: changes.last_name,
    });
    return data;
  },

  async changePassword(request: PasswordChangeRequest): Promise<MessageReply> {
    const { data } = await apiClient.put<MessageReply>('/users/password', {
      current_password: request.current_password,
      new_password: request.new_password,
      confirm_new_password: request.confirm_new_password,
    });
    return data;
  },

  /** The confirmation word travels in the body of the DELETE, never in the address. */
  async deleteAccount(confirmation: string): Promise<MessageReply> {
    const body: AccountDeletionRequest = { confirmation };
    const { data } = await apiClient.delete<MessageReply>('/users/account', { data: body });
    return data;
  },
};

export interface ApiKeyRequestOptions {
  skipApiKeyRedirect?: boolean;
}

/** The signed-in user's AI-provider key: the server stores it and judges it. */
export const apiKeyApi = {
  async validateApiKey(options: { signal?: AbortSignal } = {}): Promise<ApiKeyStatus> {
    const { data } = await apiClient.get<unknown>('/users/api-key/validate', { signal: options.signal });
    return recordReply<ApiKeyStatus>(data, 'AI key status');
  },

  async saveApiKey(apiKey: string, provider: string, options: ApiKeyRequestOptions = {}): Promise<ApiKeyStatus> {
    const { data } = await apiClient.put<unknown>(
      '/users/api-key',
      { api_key: apiKey, provider },
      options.skipApiKeyRedirect ? { skipApiKeyRedirect: true } : undefined,
    );
    return recordReply<ApiKeyStatus>(data, 'AI key status');
  },

  async testApiKey(): Promise<ApiKeyStatus> {
    const { data } = await apiClient.post<unknown>('/users/api-key/test', {});
    return recordReply<ApiKeyStatus>(data, 'AI key status');
  },

  async deleteApiKey(): Promise<ApiKeyStatus> {
    const { data } = await apiClient.delete<unknown>('/users/api-key');
    return recordReply<ApiKeyStatus>(data, 'AI key status');
  },
};

/**
 * The server's verdict on the stored key, asked afresh each time the key
 * screen opens (the key may have been changed or used up meanwhile) and once.
 */
export const apiKeyStatusQueryOptions = () => ({
  queryKey: ['users', 'api-key', 'status'] as const,
  queryFn: ({ signal }: { signal: AbortSignal }) => apiKeyApi.validateApiKey({ signal }),
  staleTime: 0,
  gcTime: 0,
  retry: false,
});
