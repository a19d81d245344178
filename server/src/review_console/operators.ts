// Operator accounts: made, listed and removed on the command line only; checked at the console's sign-in.
import { inTransaction } from '../db/engine';
import type { Db } from '../db/schema';
import { newId } from '../ids';
import { hashPassword, PASSWORD_MAX, PASSWORD_MIN, passwordMatches } from './passwords';
import { acceptedStep, newTotpSecret, openSecret, sealSecret } from './totp';

/**
 * One letter or digit, then up to 31 more characters, so "a" and "ops-1" pass while "-ops" and a
 * 33-character name do not. The sign-in route tests against it too, before it hands a name to the
 * limiter.
 */
export const OPERATOR_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,31}$/;

/**
 * A refusal the operator can act on: the command prints its message and exits with 1, while other
 * errors are rethrown.
 */
export class OperatorError extends Error {}

export interface Operator {
  id: string;
  name: string;
}

/**
 * Checks name and password before any hashing, then inserts the hash and the sealed secret. The
 * returned totpSecret is the plain one, for the caller to show; null means no second factor was
 * asked for.
 */
export async function addOperator(
  db: Db,
  name: string,
  password: string,
  options: { totpKey: string; withTotp: boolean; now: number },
): Promise<{ operator: Operator; totpSecret: string | null }> {
  if (!OPERATOR_NAME.test(name))
    throw new OperatorError('operator names are 1 to 32 of A–Z a–z 0–9 . _ - (not starting with . _ -)');
  // The minimum counts code points, so twelve emoji are enough although their length is 24. The
  // maximum counts UTF-16 units, exactly as passwordMatches does; a looser limit here would store
  // a password that could not sign in.
  if ([...password].length < PASSWORD_MIN || password.length > PASSWORD_MAX)
    throw new OperatorError(`the password must be ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`);
  const totpSecret = options.withTotp ? newTotpSecret() : null;
  const operator = { id: newId(), name };
  // A taken name inserts nothing and returns no row, so of two simultaneous adds with one name the
  // database lets just one through, without a lookup beforehand.
  const inserted = await db
    .insertInto('operators')
    .values({
      ...operator,
      password_hash: await hashPassword(password),
      totp_secret: totpSecret === null ? null : sealSecret(totpSecret, options.totpKey),
      created_at: options.now,
    })
    .onConflict((oc) => oc.column('name').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!inserted) throw new OperatorError(`there is already an operator ${name}`);
  return { operator, totpSecret };
}

export async function listOperators(db: Db): Promise<{ name: string; createdAt: number; totp: boolean }[]> {
  const rows = await db
    .selectFrom('operators')
    .select(['name', 'created_at', 'totp_secret'])
    .orderBy('name')
    .execute();
  return rows.map((r) => ({ name: r.name, createdAt: r.created_at, totp: r.totp_secret !== null }));
}

/** Removes the account and ends its sessions at once; its decisions stay on record under its name. */
export async function removeOperator(db: Db, name: string): Promise<void> {
  // Both deletes share one transaction, so a failure between them leaves the account and its
  // sessions as they were.
  await inTransaction(db, async (trx) => {
    const operator = await trx
      .selectFrom('operators')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirst();
    if (!operator) throw new OperatorError(`no operator ${name}`);
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', operator.id).execute();
    await trx.deleteFrom('operators').where('id', '=', operator.id).execute();
  });
}

/**
 * The operator whose name, password and (when set up) current code these are, or null. An unknown name
 * costs the same hash; a code is used once, whichever instance sees it first.
 */
export async function checkSignIn(
  db: Db,
  given: { name: string; password: string; code: string },
  totpKey: string,
  now: number,
): Promise<Operator | null> {
  const row = OPERATOR_NAME.test(given.name)
    ? await db.selectFrom('operators').selectAll().where('name', '=', given.name).executeTakeFirst()
    : undefined;
  // passwordMatches comes first so that the hash is computed even without a row; testing the row
  // before it would make unknown names answer faster.
  if (!(await passwordMatches(given.password, row?.password_hash ?? null)) || !row) return null;
  if (row.totp_secret !== null) {
    let secret: string;
    try {
      secret = openSecret(row.totp_secret, totpKey);
    } catch (error) {
      // Thrown, not answered as null, so that a key problem is not reported to the operator as a
      // wrong code.
      throw new Error(
        `the TOTP secret of operator ${row.name} does not open with TALVORO_REVIEW_TOTP_KEY (unset or changed?)`,
        { cause: error },
      );
    }
    const step = await acceptedStep(secret, given.code, now, row.totp_last_step);
    if (step === null) return null;
    // Two requests with the same code can both get this far from the same row. With 100 stored and
    // both at step 101, the first update writes 101; the second finds 101 < 101 false, gets no row
    // and is refused.
    const taken = await db
      .updateTable('operators')
      .set({ totp_last_step: step })
      .where('id', '=', row.id)
      .where('totp_last_step', '<', step)
      .returning('id')
      .executeTakeFirst();
    if (!taken) return null;
  }
  return { id: row.id, name: row.name };
}
