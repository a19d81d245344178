import { Controller } from '../../shared/core/controller';

export class ExploreController extends Controller {}
