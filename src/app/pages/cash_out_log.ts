// The cash-out log route's code, imported on its first use: on the web a chunk of its own, controllers included.
import type { RoutePage } from '@/app/route_page';
import { CashOutLogBindings } from '@/modules/profile/wallet/CashOutLog/cash_out_log_bindings';
import { CashOutLogPage } from '@/modules/profile/wallet/CashOutLog/cash_out_log_page';

export const routePage: RoutePage = { page: CashOutLogPage, bindings: [new CashOutLogBindings()] };
