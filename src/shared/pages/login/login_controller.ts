import { Controller } from '../../../shared/core/controller';

export class LoginController extends Controller {}
