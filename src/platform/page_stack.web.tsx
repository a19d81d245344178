// The web's page stack: React Navigation's stack router and its events (focus, blur, beforeRemove), each
// page drawn over the one beneath and no header, since every page draws its own bar; so none of the library's
// header code (nor the native stack's) ships to the browser. A page under the top one stays mounted with its
// state, out of layout and hidden from screen readers, as the native stack does on the web.
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** No screen options: there is no header, transition or presentation to set. */
export type WebStackOptions = Record<string, never>;
/** The core events only (focus, blur, state, beforeRemove): nothing animates, so no transition events. */
export type WebStackEventMap = Record<string, never>;

export type WebStackNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
  NavigatorID extends string | undefined = undefined,
> = NavigationProp<
  ParamList,
  RouteName,
  NavigatorID,
  StackNavigationState<ParamList>,
  WebStackOptions,
  WebStackEventMap
> &
  StackActionHelpers<ParamList>;

type WebStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  WebStackOptions,
  WebStackEventMap,
  WebStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

type PageDescriptor = Descriptor<
  WebStackOptions,
  WebStackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

// The navigator's props are exactly the builder's options (no screen options of its own): handed on whole.
function WebStackNavigator(options: WebStackProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    WebStackOptions,
    WebStackEventMap
  >(StackRouter, options);
  const { colors } = useTheme();

  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => (
        <StackPage
          key={route.key}
          descriptor={descriptors[route.key] as PageDescriptor}
          shown={index === state.index}
          background={colors.background}
        />
      ))}
    </View>,
  );
}

/** One route's page; a page whose route did not change is not drawn again when another is pushed or popped. */
const StackPage = memo(function StackPage({
  descriptor,
  shown,
  background,
}: {
  descriptor: PageDescriptor;
  shown: boolean;
  background: string;
}) {
  return (
    // Pages fill the stack one over another; a hidden one is taken out of layout and from screen readers.
    <View
      aria-hidden={!shown}
      style={[styles.page, { backgroundColor: background }, shown ? null : styles.hidden]}
    >
      {descriptor.render()}
    </View>
  );
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});

type WebStackTypeBag<ParamList extends ParamListBase, NavigatorID extends string | undefined> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: StackNavigationState<ParamList>;
  ScreenOptions: WebStackOptions;
  EventMap: WebStackEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: WebStackNavigationProp<ParamList, RouteName, NavigatorID>;
  };
  Navigator: typeof WebStackNavigator;
};

function createWebStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = WebStackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(WebStackNavigator)(config);
}

export type PageStackProps<ParamList extends ParamListBase> = {
  initialRouteName?: Extract<keyof ParamList, string>;
  children: ReactNode;
};

export function createPageStack<ParamList extends ParamListBase>() {
  const Stack = createWebStackNavigator<ParamList>();
  function Navigator({ initialRouteName, children }: PageStackProps<ParamList>) {
    return <Stack.Navigator initialRouteName={initialRouteName}>{children}</Stack.Navigator>;
  }
  return { Navigator, Screen: Stack.Screen };
}
