// Phones: the route table on the native stack (native screens, the system's back gesture); no header, since
// every page draws its own bar. The web draws the same routes with a navigator of its own (app_stack.web.tsx).
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RouteParams } from '@/routes/navigation';

import { AppPages } from './app_pages';
import { RouteHost } from './route_host';

const Stack = createNativeStackNavigator<Record<string, RouteParams>>();

export function AppStack() {
  return (
    <Stack.Navigator initialRouteName={AppPages.initial} screenOptions={{ headerShown: false }}>
      {AppPages.routes.map((route) => (
        <Stack.Screen key={route.name} name={route.name} component={RouteHost} />
      ))}
    </Stack.Navigator>
  );
}
