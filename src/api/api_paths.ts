// Each catalogue operation's endpoint path, as the API contract gives it.
export { API_PATHS } from '@/contract/endpoints';
