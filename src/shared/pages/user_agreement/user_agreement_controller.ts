import { Controller } from '../../core/controller';

export class UserAgreementController extends Controller {}
