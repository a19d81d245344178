import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import type { CashOutRecord } from '@/models/wallet_log_model';
import { LogList, LogRow, logStyles } from '@/modules/profile/wallet/walletLog/log_list';
import { useController } from '@/shared/core/bind';
import { AppBar } from '@/shared/widgets/app_bar';
import { Scaffold } from '@/shared/widgets/scaffold';
import { Text } from '@/shared/widgets/text';

import { CashOutLogController } from './cash_out_log_controller';
import { cashOutLogRowTexts } from './cash_out_log_row';

function renderRow(record: CashOutRecord, index: number) {
  const texts = cashOutLogRowTexts(record);
  return (
    <LogRow
      testID={`cash-out-log-row-${index}`}
      title={texts.channel}
      date={texts.date}
      top={<Text style={[logStyles.accent, styles.money]}>{texts.money}</Text>}
      bottom={
        <Text style={[logStyles.grey, styles.status]} testID={`cash-out-log-status-${index}`}>
          {texts.status}
        </Text>
      }
    />
  );
}

export const CashOutLogPage = observer(function CashOutLogPage() {
  const controller = useController(CashOutLogController);
  return (
    <Scaffold appBar={<AppBar title="兑现记录" />}>
      <LogList controller={controller} renderRow={renderRow} testID="cash-out-log-list" />
    </Scaffold>
  );
});

const styles = StyleSheet.create({
  money: { fontSize: 18 },
  status: { fontSize: 14 },
});
