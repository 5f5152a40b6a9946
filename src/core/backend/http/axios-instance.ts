import axios, { type AxiosInstance } from 'axios';
import type { HttpClientOptions } from './http-client';
import { transportAdapter } from './transport-adapter';

/**
 * The axios instance under an HTTP client: the client's base options, its transport as the
 * adapter and bodies passed through as they are. Kept apart from the client so that axios
 * loads with the first request rather than with the app.
 */
export function createAxiosInstance(options: HttpClientOptions): AxiosInstance {
  return axios.create({
    baseURL: '',
    headers: options.headers ?? {},
    responseType: options.responseType ?? 'json',
    adapter: transportAdapter(options.transport),
    transformRequest: [(data) => data],
    transformResponse: [(data) => data],
    validateStatus: options.validateStatus ?? ((s) => s >= 200 && s < 300),
    proxy: false,
    connectTimeout: options.connectTimeout,
    sendTimeout: options.sendTimeout,
    receiveTimeout: options.receiveTimeout,
  });
}
