import { Controller } from '../../../shared/core/controller';

export class SettingController extends Controller {}
