import type { HttpRequest } from '@/api/http_client';
import { LoadingService } from '@/shared/core/loading_service';

/** Shows the loading indicator when the caller asked for it; the request itself goes on unchanged. */
export async function requestInterceptor(request: HttpRequest): Promise<HttpRequest> {
  if (request.headers.showLoading === 'true') LoadingService.show();
  return request;
}
