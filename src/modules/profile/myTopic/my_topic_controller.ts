import { Controller } from '../../../shared/core/controller';

export class MyTopicController extends Controller {}
