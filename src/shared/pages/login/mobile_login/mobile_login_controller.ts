import { Controller } from '../../../../shared/core/controller';

export class MobileLoginController extends Controller {}
