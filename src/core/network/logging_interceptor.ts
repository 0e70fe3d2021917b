import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** Sits in the client's chain and passes every request, response and failure on unchanged. */
export class LoggingInterceptor {
  onRequest = (request: InternalAxiosRequestConfig): InternalAxiosRequestConfig => request;

  onResponse = (response: AxiosResponse): AxiosResponse => response;

  onError = (failure: unknown): Promise<never> => Promise.reject(failure);
}
