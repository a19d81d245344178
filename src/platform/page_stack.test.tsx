// The web's page stack over the real container and router: what stays mounted, what a screen reader is
// left with, and the events the route host listens to. (Phones' native stack is covered by the app shell tests.)
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type NavigationAction,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { act, fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { createPageStack } from './page_stack.web';

const log: string[] = [];
/** While set, a pop of the page named here is refused by its beforeRemove listener. */
let holdPage: string | undefined;

function Page({
  route,
  navigation,
}: {
  route: RouteProp<ParamListBase>;
  navigation: NavigationProp<ParamListBase>;
}) {
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    log.push(`${route.name} mount`);
    const subscriptions = [
      navigation.addListener('focus', () => log.push(`${route.name} focus`)),
      navigation.addListener('blur', () => log.push(`${route.name} blur`)),
      navigation.addListener('beforeRemove', (event) => {
        log.push(`${route.name} beforeRemove ${event.data.action.type}`);
        if (holdPage === route.name) event.preventDefault();
      }),
    ];
    return () => {
      log.push(`${route.name} unmount`);
      for (const unsubscribe of subscriptions) unsubscribe();
    };
  }, [navigation, route.name]);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
      <Text>{`${route.name} ${taps}`}</Text>
    </Pressable>
  );
}

const Stack = createPageStack<{ Home: undefined; Detail: undefined; Other: undefined }>();
const ref = createNavigationContainerRef<ParamListBase>();

async function mountStack() {
  await render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="Home">
        <Stack.Screen name="Home" component={Page} />
        <Stack.Screen name="Detail" component={Page} />
        <Stack.Screen name="Other" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('Home 0');
}

async function dispatch(...actions: NavigationAction[]) {
  for (const action of actions) await act(async () => ref.dispatch(action));
}

const stack = () => (ref.getRootState()?.routes ?? []).map((r) => r.name);

/** A page's text whether it is shown or not (the default queries leave out what a screen reader cannot reach). */
const pageText = (text: string) => screen.getByText(text, { includeHiddenElements: true });

/** What the browser gets of the view that holds a page: out of layout, and hidden from screen readers. */
function holderOf(text: string) {
  let node = pageText(text).parent;
  while (node && !('aria-hidden' in node.props)) node = node.parent;
  if (!node) throw new Error(`no page holder above ${text}`);
  return { ariaHidden: node.props['aria-hidden'], display: StyleSheet.flatten(node.props.style)?.display };
}

beforeEach(() => {
  log.length = 0;
  holdPage = undefined;
});

describe('the web page stack', () => {
  test('a pushed page hides the one beneath, which keeps its state and comes back as it was', async () => {
    await mountStack();
    await act(async () => fireEvent.press(screen.getByText('Home 0')));
    await act(async () => fireEvent.press(screen.getByText('Home 1')));
    await dispatch(StackActions.push('Detail'));

    expect(screen.queryByText('Home 2')).toBeNull();
    expect(isHiddenFromAccessibility(pageText('Home 2'))).toBe(true);
    expect(holderOf('Home 2')).toEqual({ ariaHidden: true, display: 'none' });
    expect(holderOf('Detail 0')).toEqual({ ariaHidden: false, display: undefined });
    expect(screen.getByText('Detail 0')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(1);

    await dispatch(CommonActions.goBack());
    expect(screen.getByText('Home 2')).toBeTruthy();
    expect(screen.queryByText('Detail 0', { includeHiddenElements: true })).toBeNull();
    expect(log.filter((line) => line.startsWith('Home'))).not.toContain('Home unmount');
    expect(log.filter((line) => line.endsWith('mount'))).toEqual([
      'Home mount',
      'Detail mount',
      'Detail unmount',
    ]);
  });

  test('focus and blur follow the top page; a refused beforeRemove keeps the page', async () => {
    await mountStack();
    await dispatch(StackActions.push('Detail'));
    holdPage = 'Detail';
    await dispatch(CommonActions.goBack());
    expect(stack()).toEqual(['Home', 'Detail']);
    expect(screen.getByText('Detail 0')).toBeTruthy();

    holdPage = undefined;
    await dispatch(CommonActions.goBack());
    expect(stack()).toEqual(['Home']);
    expect(log.filter((line) => !line.endsWith('mount'))).toEqual([
      'Home focus',
      'Home blur',
      'Detail focus',
      'Detail beforeRemove GO_BACK',
      'Detail beforeRemove GO_BACK',
      'Home focus',
    ]);
  });

  test.each([
    ['goBack', CommonActions.goBack(), ['Home', 'Detail'], 'Detail 0', ['Other unmount']],
    ['popToTop', StackActions.popToTop(), ['Home'], 'Home 0', ['Detail unmount', 'Other unmount']],
    ['replace', StackActions.replace('Home'), ['Home', 'Detail', 'Home'], 'Home 0', ['Other unmount']],
    [
      'reset',
      CommonActions.reset({ index: 0, routes: [{ name: 'Other' }] }),
      ['Other'],
      'Other 0',
      ['Home unmount', 'Detail unmount', 'Other unmount'],
    ],
  ] as const)(
    '%s over three pages: the stack, the one page shown, the pages that leave',
    async (_, action, after, shown, left) => {
      await mountStack();
      await dispatch(StackActions.push('Detail'), StackActions.push('Other'));
      log.length = 0;
      await dispatch(action);
      expect(stack()).toEqual(after);
      expect(screen.getAllByRole('button')).toHaveLength(1);
      expect(screen.getByText(shown)).toBeTruthy();
      expect(log.filter((line) => line.endsWith('unmount')).sort()).toEqual([...left].sort());
      // A page that stays keeps being mounted (a replaced page's new route is a page of its own).
      expect(screen.queryAllByText(/ 0$/, { includeHiddenElements: true })).toHaveLength(after.length);
    },
  );
});
