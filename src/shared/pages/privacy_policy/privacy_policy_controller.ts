import { Controller } from '../../core/controller';

export class PrivacyPolicyController extends Controller {}
