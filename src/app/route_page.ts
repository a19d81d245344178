import type { ComponentType } from 'react';

import type { Binding } from '@/shared/core/controller';

/** What a route shows: its page, and the bindings that register its controllers before the page is built. */
export interface RoutePage {
  page: ComponentType;
  bindings: Binding[];
}
