import type { HttpEngineHooks } from './http_engine';

/** Sits in the client's chain and passes every request, response and failure on unchanged. */
export class LoggingInterceptor implements HttpEngineHooks {
  onRequest = <T>(request: T): T => request;

  onResponse = <T>(response: T): T => response;

  onError = (failure: unknown): Promise<never> => Promise.reject(failure);
}
