import { Controller } from '@/shared/core/controller';

/** The footprints page keeps no state and does nothing. */
export class TopicLogController extends Controller {}
