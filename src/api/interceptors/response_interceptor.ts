import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** The place for a response modifier; today every answer passes through unchanged. */
export async function responseInterceptor(
  request: InternalAxiosRequestConfig,
  response: AxiosResponse,
): Promise<AxiosResponse> {
  return response;
}
