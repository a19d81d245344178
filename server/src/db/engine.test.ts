import vm from 'node:vm';

import { isDatabaseUnavailable } from './engine';

const withCode = (error: Error, code: string) => Object.assign(error, { code });

describe('isDatabaseUnavailable', () => {
  test.each([
    ['SQLite busy past its timeout', withCode(new Error('database is locked'), 'SQLITE_BUSY'), true],
    [
      'SQLite busy, an extended code',
      withCode(new Error('database is locked'), 'SQLITE_BUSY_SNAPSHOT'),
      true,
    ],
    // better-sqlite3 makes its errors with the class of the registry that loaded it first.
    [
      'SQLite busy, made in another realm',
      vm.runInNewContext(
        'Object.assign(new Error("database is locked"), { code: "SQLITE_BUSY" })',
      ) as unknown,
      true,
    ],
    ['PostgreSQL statement timeout', withCode(new Error('canceling statement'), '57014'), true],
    ['a connection refused', withCode(new Error('connect ECONNREFUSED'), 'ECONNREFUSED'), true],
    ['pg: the connection ended', new Error('Connection terminated unexpectedly'), true],
    [
      'a constraint of ours',
      withCode(new Error('UNIQUE constraint failed'), 'SQLITE_CONSTRAINT_UNIQUE'),
      false,
    ],
    ['a fault of ours', new TypeError('x is undefined'), false],
    ['a string thrown', 'database is locked', false],
    ['nothing', null, false],
  ])('%s', (_name, error, unavailable) => {
    expect(isDatabaseUnavailable(error)).toBe(unavailable);
  });
});
