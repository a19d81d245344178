// `npm run review -- operator …`: the only way operator accounts are made; the password comes from the terminal or
// standard input, never from the command line, where other users of the machine and the shell history would see it.
import readline from 'node:readline';

import type { Db } from '../db/schema';
import { addOperator, listOperators, OperatorError, removeOperator } from './operators';
import type { ReviewConsoleSettings } from './settings';
import { TotpKeyMissing, totpUri } from './totp';

export const OPERATOR_USAGE = `  operator add <name> [--totp]      a console operator; the password is read from the terminal or stdin
  operator list                     every operator, and which have a second factor
  operator remove <name>            the account and its sessions`;

/** Reads a line without echoing it on a terminal; from a pipe, the first line of standard input. */
function readSecret(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    return new Promise((resolve, reject) => {
      let text = '';
      input.setEncoding('utf8');
      input.on('data', (chunk: string) => (text += chunk));
      input.on('end', () => resolve(text.split(/\r?\n/)[0] ?? ''));
      input.on('error', reject);
    });
  }
  return new Promise((resolve) => {
    const rl = readline.createInterface({ input, output: process.stderr, terminal: true });
    // Keeps what is typed off the screen: only the prompt is written.
    (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = (s: string) => {
      if (s.startsWith(prompt)) process.stderr.write(prompt);
    };
    rl.question(prompt, (answer) => {
      rl.close();
      process.stderr.write('\n');
      resolve(answer);
    });
  });
}

/** Runs one operator command; answers the exit code (0 done, 1 refused, 2 usage). */
export async function operatorCommand(
  db: Db,
  settings: ReviewConsoleSettings,
  args: string[],
  now: number,
): Promise<number> {
  const [action, name] = args;
  try {
    switch (action) {
      case 'add': {
        if (!name) break;
        const withTotp = args.includes('--totp');
        const password = await readSecret(`Password for ${name}: `);
        if (process.stdin.isTTY && (await readSecret('Again: ')) !== password) {
          console.error('the two passwords differ');
          return 1;
        }
        const added = await addOperator(db, name, password, { totpKey: settings.totpKey, withTotp, now });
        console.log(`operator ${name} added`);
        if (added.totpSecret !== null) {
          // Shown once, for the operator's authenticator app; the database keeps it sealed.
          console.log(`add this to the authenticator app: ${totpUri(name, added.totpSecret)}`);
        }
        return 0;
      }
      case 'list': {
        const operators = await listOperators(db);
        if (operators.length === 0) console.log('no operators');
        for (const o of operators)
          console.log(
            `${o.name}  ${o.totp ? 'password + TOTP' : 'password'}  since ${new Date(o.createdAt).toISOString()}`,
          );
        return 0;
      }
      case 'remove': {
        if (!name) break;
        await removeOperator(db, name);
        console.log(`operator ${name} removed, its sessions ended`);
        return 0;
      }
    }
  } catch (error) {
    if (error instanceof OperatorError || error instanceof TotpKeyMissing) {
      console.error(error.message);
      return 1;
    }
    throw error;
  }
  console.error(`usage: npm run review -- operator …\n${OPERATOR_USAGE}`);
  return 2;
}
