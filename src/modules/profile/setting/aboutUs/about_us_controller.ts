import { Controller } from '../../../../shared/core/controller';

export class AboutUsController extends Controller {}
