import { Controller } from '../../../shared/core/controller';

export class WelfareController extends Controller {}
