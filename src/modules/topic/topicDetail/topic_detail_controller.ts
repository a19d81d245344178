import { Controller } from '../../../shared/core/controller';

export class TopicDetailController extends Controller {}
