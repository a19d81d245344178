import { Controller } from '../../../shared/core/controller';

export class WebsiteController extends Controller {}
