// The stack the app's pages are pushed on. Phones: the native stack (native screens, the system's back
// gesture) with its header off, since every page draws its own bar. The web has one of its own
// (page_stack.web.tsx) that ships no header code.
import { type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

export type PageStackProps<ParamList extends ParamListBase> = {
  initialRouteName?: Extract<keyof ParamList, string>;
  children: ReactNode;
};

export function createPageStack<ParamList extends ParamListBase>() {
  const Stack = createNativeStackNavigator<ParamList>();
  function Navigator({ initialRouteName, children }: PageStackProps<ParamList>) {
    return (
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        {children}
      </Stack.Navigator>
    );
  }
  return { Navigator, Screen: Stack.Screen };
}
