import { create, type AxiosInstance } from 'axios';

/** The catalogue client's engine: axios with its defaults (on the web, the browser's own adapter). */
export function createHttpEngine(): AxiosInstance {
  return create();
}
