import { Controller } from '../../shared/core/controller';

export class TopicController extends Controller {}
