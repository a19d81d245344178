// The wallet log route's code, imported on its first use: on the web a chunk of its own, controllers included.
import type { RoutePage } from '@/app/route_page';
import { WalletLogBindings } from '@/modules/profile/wallet/walletLog/wallet_log_bindings';
import { WalletLogPage } from '@/modules/profile/wallet/walletLog/wallet_log_page';

export const routePage: RoutePage = { page: WalletLogPage, bindings: [new WalletLogBindings()] };
