import { Controller } from '../../../shared/core/controller';

export class TopicLogController extends Controller {}
