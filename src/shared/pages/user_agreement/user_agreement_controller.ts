import { Controller } from '@/shared/core/controller';

export class UserAgreementController extends Controller {}
