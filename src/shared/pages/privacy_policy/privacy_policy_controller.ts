import { Controller } from '@/shared/core/controller';

export class PrivacyPolicyController extends Controller {}
