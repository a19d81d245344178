import { Controller } from '../../../shared/core/controller';

export class TopicGroupController extends Controller {}
