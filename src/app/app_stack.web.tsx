// The web: the route table on a stack with no header code (web_stack_navigator.tsx); the first screen's
// scripts carry neither the native stack nor its header and its colour packages.
import type { RouteParams } from '@/routes/navigation';

import { AppPages } from './app_pages';
import { RouteHost } from './route_host';
import { createWebStackNavigator } from './web_stack_navigator';

const Stack = createWebStackNavigator<Record<string, RouteParams>>();

export function AppStack() {
  return (
    <Stack.Navigator initialRouteName={AppPages.initial}>
      {AppPages.routes.map((route) => (
        <Stack.Screen key={route.name} name={route.name} component={RouteHost} />
      ))}
    </Stack.Navigator>
  );
}
