import { Controller } from '../../../../shared/core/controller';

export class CashOutLogController extends Controller {}
