import { Controller } from '../../shared/core/controller';

export class ProfileController extends Controller {}
