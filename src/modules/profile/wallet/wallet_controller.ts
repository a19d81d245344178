import { Controller } from '../../../shared/core/controller';

export class WalletController extends Controller {}
