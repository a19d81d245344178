import type { HttpRequest, HttpResponse } from '@/api/http_client';

/** The place for a response modifier; today every answer passes through unchanged. */
export async function responseInterceptor(
  request: HttpRequest,
  response: HttpResponse,
): Promise<HttpResponse> {
  return response;
}
