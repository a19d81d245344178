import { Controller } from '../../../../shared/core/controller';

export class WalletLogController extends Controller {}
