// `npm run review -- <command>`: review cash-out requests, grant welfare items and manage the console's operators,
// on the server's database.
import os from 'node:os';

import { openDatabase } from './db/engine';
import { CASH_OUT_STATUS } from './handlers/wallet';
import {
  approveCashOut,
  grantWelfareItem,
  listCashOuts,
  listUsers,
  markPaid,
  rejectCashOut,
  type Decider,
  ReviewError,
} from './review_actions';
import { OPERATOR_USAGE, operatorCommand } from './review_console/operator_command';
import { loadSettings } from './settings';

/**
 * Printed with exit code 2 when the command is unknown or an argument is missing or malformed. The
 * numbers are the cash-out status codes.
 */
const USAGE = `usage: npm run review -- <command>
  list                              pending (2) and paying (4) cash-outs
  users                             every user with its balance
  approve <id> [--hold]             2 → 4 → 1 (with --hold, stop at 4 "打款中")
  paid <id>                         4 → 1
  reject <id> [reason...]           2 → 3, the coins go back to the wallet
  grant <uid|all> <amount> [title]  one more unclaimed welfare item
${OPERATOR_USAGE}`;

const STATUS_TEXT: Record<number, string> = {
  [CASH_OUT_STATUS.success]: '兑现成功',
  [CASH_OUT_STATUS.pending]: '待审核',
  [CASH_OUT_STATUS.paying]: '打款中',
  [CASH_OUT_STATUS.rejected]: '审核不通过',
};

/**
 * Takes seconds, not milliseconds. For 0, the ISO text "1970-01-01T00:00:00.000Z" becomes
 * "1970-01-01 00:00:00Z": the slice drops the milliseconds along with the Z, which is then put
 * back.
 */
const when = (s: number) => new Date(s * 1000).toISOString().replace('T', ' ').slice(0, 19) + 'Z';

/**
 * Resolves to the exit code: 0 when done, 1 for a refused action, 2 for wrong usage. Other errors
 * are passed on to the caller.
 */
async function main(argv: string[]): Promise<number> {
  const settings = loadSettings();
  // The same database as the server's: the SQLite file of TALVORO_DATA_DIR, or TALVORO_DATABASE_URL.
  const db = await openDatabase({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    poolSize: 1,
    // An operator's command (a grant to every user) may take longer than a request may wait.
    timeoutMs: 60_000,
  });
  const now = Date.now();
  const [command, ...args] = argv;
  // The decision log names who ran the command on this machine.
  const by: Decider = { operator: os.userInfo().username, origin: 'command line' };
  try {
    switch (command) {
      case 'list': {
        const rows = await listCashOuts(db);
        if (rows.length === 0) console.log('no cash-outs waiting');
        for (const r of rows) {
          // The record holds hundredths of a yuan, so 1234 prints as ￥12.34.
          console.log(
            `${r.id}  ${STATUS_TEXT[r.status] ?? r.status}  ${r.amount} coins = ￥${(r.money / 100).toFixed(2)}  ` +
              `user ${r.user_id} (${r.nickname})  ${when(r.create_date)}`,
          );
        }
        return 0;
      }
      case 'users': {
        for (const u of await listUsers(db)) console.log(`${u.id}  ${u.nickname}  ${u.balance} coins`);
        return 0;
      }
      case 'approve': {
        // Here and below, break leaves the switch without a result and so ends at the usage text.
        if (!args[0]) break;
        const row = await approveCashOut(db, args[0], now, by, { hold: args.includes('--hold') });
        console.log(`${row.id}: ${STATUS_TEXT[row.status]}`);
        return 0;
      }
      case 'paid': {
        if (!args[0]) break;
        console.log(`${(await markPaid(db, args[0], now, by)).id}: ${STATUS_TEXT[CASH_OUT_STATUS.success]}`);
        return 0;
      }
      case 'reject': {
        if (!args[0]) break;
        // The remaining words are joined, so a reason with spaces needs no quotes.
        const row = await rejectCashOut(db, args[0], args.slice(1).join(' ') || '审核不通过', now, by);
        console.log(`${row.id}: ${STATUS_TEXT[row.status]}, ${row.amount} coins returned`);
        return 0;
      }
      case 'operator':
        // The await matters: without it, the finally block would close the database while the
        // command was still using it.
        return await operatorCommand(db, settings.reviewConsole, args, now);
      case 'grant': {
        // The amount must be a whole number from 1 to 999999999 without leading zeros, so "0",
        // "007" and "1.5" all lead to the usage text.
        if (!args[0] || !/^[1-9]\d{0,8}$/.test(args[1] ?? '')) break;
        const count = await grantWelfareItem(
          db,
          args[0],
          Number(args[1]),
          args.slice(2).join(' ') || '额外福利',
          now,
        );
        console.log(`welfare item granted to ${count} user(s)`);
        return 0;
      }
    }
    console.error(USAGE);
    return 2;
  } catch (error) {
    if (error instanceof ReviewError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    // Runs on the returns as well as on errors, so the connection is closed before process.exit is
    // called.
    await db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    // An unexpected error is shown by its message alone, without a stack.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
