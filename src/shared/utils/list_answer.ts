// A list page's request: a "data" of the wrong kind (the catalogue's type error) is ignored like a failed
// call, so that the load completes and a pull-down refresh ends as finished.
import { log } from '@/log/log';
export async function listAnswer<T>(what: string, request: () => Promise<T[] | null>): Promise<T[] | null> {
  try {
    return await request();
  } catch (error) {
    log.error(`${what}: the answer could not be read; the list is kept`, error);
    return null;
  }
}
