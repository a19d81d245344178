import { Controller } from '../../../../shared/core/controller';

export class FeedbackController extends Controller {}
