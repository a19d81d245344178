import type { InternalAxiosRequestConfig } from 'axios';

import { LoadingService } from '@/shared/core/loading_service';

/** Shows the loading indicator when the caller asked for it; the request itself goes on unchanged. */
export async function requestInterceptor(
  request: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  if (request.headers?.get('showLoading') === 'true') LoadingService.show();
  return request;
}
