// One server per SQLite file: each keeps answers in memory and only PostgreSQL tells the others of a change,
// so a second server on the same file would serve stale answers. The review command needs no lock.
import fs from 'node:fs';
import path from 'node:path';

export const LOCK_NAME = 'talvoro.sqlite.lock';

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but is another user's.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/**
 * Claims the data folder's SQLite file for this process, or throws naming the process that serves it. A lock
 * left by a process that has ended is taken over. Answers the release.
 */
export function claimSqliteFile(dataDir: string): () => void {
  const file = path.join(dataDir, LOCK_NAME);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      fs.writeFileSync(file, `${process.pid}\n`, { flag: 'wx', mode: 0o600 });
      let released = false;
      return () => {
        if (released) return;
        released = true;
        fs.rmSync(file, { force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = Number(fs.readFileSync(file, 'utf8').trim());
    if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && alive(holder))
      throw new Error(
        `another Talvoro server (pid ${holder}) already serves ${path.join(dataDir, 'talvoro.sqlite')}: ` +
          'one server per SQLite file (several instances need TALVORO_DATABASE_URL, PostgreSQL); ' +
          `if no server runs, remove ${file}`,
      );
    fs.rmSync(file, { force: true });
  }
  throw new Error(`could not claim ${file}`);
}
