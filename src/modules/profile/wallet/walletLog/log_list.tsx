// The body shared by the two log screens: the refreshable list, a divider between rows only.
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RemoteListController } from '@/shared/core/remote_list_controller';
import { RefreshableList, useRefreshList } from '@/shared/widgets/refresh';
import { Text } from '@/shared/widgets/text';
import { AppPalette } from '@/theme/palette';

/** A record of a log list: its id keys the row when it has one. */
interface LogRecord {
  readonly id: string | undefined;
}

interface Props<T extends LogRecord> {
  controller: RemoteListController<T>;
  renderRow: (record: T, index: number) => ReactElement;
  testID: string;
}

export const LogList = observer(function LogList<T extends LogRecord>({
  controller,
  renderRow,
  testID,
}: Props<T>) {
  const { refresh, onRefresh } = useRefreshList(controller);
  return (
    <RefreshableList
      controller={refresh}
      onRefresh={onRefresh}
      testID={testID}
      data={controller.list}
      keyExtractor={(item, index) => item.id ?? String(index)}
      renderItem={({ item, index }) => renderRow(item, index)}
      ItemSeparatorComponent={Divider}
    />
  );
});

function Divider() {
  return <View style={styles.divider} testID="log-divider" />;
}

/** A two-line entry with a centred two-line block at its right end. */
export function LogRow(props: {
  title: string;
  date: string;
  top: ReactElement;
  bottom: ReactElement;
  testID: string;
}) {
  return (
    <View style={styles.row} testID={props.testID}>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {props.title}
        </Text>
        <Text style={styles.date}>{props.date}</Text>
      </View>
      <View style={styles.right}>
        {props.top}
        {props.bottom}
      </View>
    </View>
  );
}

export const logStyles = StyleSheet.create({
  accent: { color: AppPalette.brandStrong, fontWeight: '500' },
  grey: { color: AppPalette.textHint, fontWeight: '500' },
});

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppPalette.lineStrong, marginLeft: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 72,
    backgroundColor: AppPalette.white,
  },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '500', color: AppPalette.textPrimary },
  date: { marginTop: 4, fontSize: 13, color: AppPalette.textMuted },
  right: { alignItems: 'center', justifyContent: 'center', marginLeft: 12 },
});
