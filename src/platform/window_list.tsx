// The app's long lists on phones: React Native's FlatList as it is. The web has a windowed list of its own
// (window_list.web.tsx), which leaves react-native-web's VirtualizedList and ScrollView out of the build.
import type { Ref } from 'react';
import { FlatList } from 'react-native';

import type { WindowListProps } from './window_list_props';

export type { WindowListHandle, WindowListProps } from './window_list_props';

export function WindowList<T>({ ref, ...props }: WindowListProps<T>) {
  return <FlatList ref={ref as Ref<FlatList<T>>} {...props} />;
}
