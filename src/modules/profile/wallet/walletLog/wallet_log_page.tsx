import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import type { WalletMovementRecord } from '@/models/wallet_log_model';
import { useController } from '@/shared/core/bind';
import { AppBar } from '@/shared/widgets/app_bar';
import { Scaffold } from '@/shared/widgets/scaffold';
import { Text } from '@/shared/widgets/text';

import { LogList, LogRow, logStyles } from './log_list';
import { WalletLogController } from './wallet_log_controller';
import { walletLogRowTexts } from './wallet_log_row';

function renderRow(record: WalletMovementRecord, index: number) {
  const texts = walletLogRowTexts(record);
  return (
    <LogRow
      testID={`wallet-log-row-${index}`}
      title={texts.title}
      date={texts.date}
      top={<Text style={[logStyles.accent, styles.amount]}>{texts.amount}</Text>}
      bottom={<Text style={[logStyles.grey, styles.balance]}>{texts.balance}</Text>}
    />
  );
}

export const WalletLogPage = observer(function WalletLogPage() {
  const controller = useController(WalletLogController);
  return (
    <Scaffold appBar={<AppBar title="钱包明细" />}>
      <LogList controller={controller} renderRow={renderRow} testID="wallet-log-list" />
    </Scaffold>
  );
});

const styles = StyleSheet.create({
  amount: { fontSize: 22 },
  balance: { fontSize: 13 },
});
