// The wallet route's code, imported on its first use: on the web a chunk of its own, controllers included.
import type { RoutePage } from '@/app/route_page';
import { WalletBindings } from '@/modules/profile/wallet/wallet_bindings';
import { WalletPage } from '@/modules/profile/wallet/wallet_page';

export const routePage: RoutePage = { page: WalletPage, bindings: [new WalletBindings()] };
