// The one HTTP client of the REST API. (First cut: base address, JSON and the
// bearer token; token renewal and the central failure handling come next.)
import axios from 'axios';
import { API_BASE_URL } from './config';
import { getStoredToken } from './authTokens';

export { API_BASE_URL };

export const apiClient = axios.create({
  baseURL: API_BASE_URL,
  headers: { 'Content-Type': 'application/json' },
});

apiClient.interceptors.request.use((config) => {
  const token = getStoredToken();
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  return config;
});
