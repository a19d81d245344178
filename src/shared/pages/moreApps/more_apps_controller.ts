import { Controller } from '../../../shared/core/controller';

export class MoreAppsController extends Controller {}
