// The links the server mails about an account: password reset and e-mail
// verification. The tokens come from those links and are passed on untouched.
import { apiClient } from '../apiClient';

export interface AccountMessageReply {
  message?: string;
}

export const accountRecoveryApi = {
  async requestPasswordReset(email: string): Promise<AccountMessageReply> {
    const { data } = await apiClient.post<AccountMessageReply>('/auth/forgot-password', { email });
    return data;
  },

  async resetPassword(token: string, newPassword: string): Promise<AccountMessageReply> {
    const { data } = await apiClient.post<AccountMessageReply>('/auth/reset-password', { token, new_password: newPassword });
    return data;
  },

  async verifyEmail(token: string): Promise<AccountMessageReply> {
    const { data } = await apiClient.post<AccountMessageReply>('/auth/verify-email', { token });
    return data;
  },
};
