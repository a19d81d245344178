// Clean web addresses: the route name is the path ("/topic/detail"); arguments never appear in it.
import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import { AppPages } from './app_pages';
import type { RouteParams } from './navigation';

type State = Parameters<typeof getPathFromState>[0];

function withoutParams(state: State): State {
  return {
    ...state,
    routes: state.routes.map((r) => ({ ...r, params: undefined, state: r.state ? withoutParams(r.state as State) : undefined })),
  } as State;
}

export function buildLinking(): LinkingOptions<Record<string, RouteParams>> {
  const screens: Record<string, string> = {};
  for (const r of AppPages.routes) screens[r.name] = r.name.slice(1);
  return {
    prefixes: [],
    config: { initialRouteName: AppPages.initial, screens },
    getPathFromState: (state, options) => {
      const path = getPathFromState(withoutParams(state as State), options);
      // The cash-out log's name ends with a slash and its address keeps it.
      return path.endsWith('/profile/wallet/cashOut/log') ? `${path}/` : path;
    },
  };
}
