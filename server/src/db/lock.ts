import { closeSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'server.lock';

/** Lock files this process holds, so a second server inside one process is refused too. */
const held = new Set<string>();

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holder(file: string): number | undefined {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Claims the data folder for this server: two servers on one database would refuse each other's
 * writes ("database is locked"). A lock left by a server that was killed is taken over. Returns
 * the release.
 */
export function lockDataDir(dataDir: string): () => void {
  const file = join(dataDir, LOCK_FILE);
  for (let attempt = 0; ; attempt++) {
    try {
      const fd = openSync(file, 'wx', 0o600);
      try {
        writeSync(fd, `${process.pid}\n`);
      } finally {
        closeSync(fd);
      }
      held.add(file);
      return () => {
        held.delete(file);
        if (holder(file) === process.pid) unlinkSync(file);
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const pid = holder(file);
    if (pid !== undefined && alive(pid) && (pid !== process.pid || held.has(file))) {
      throw new Error(
        `Another sandbox server (process ${pid}) is using the data folder ${dataDir}. Stop it ` +
          `first or give this one a DATA_DIR of its own (the lock is ${file}).`,
      );
    }
    if (attempt > 0) throw new Error(`Cannot take the lock ${file}: it keeps reappearing.`);
    unlinkSync(file);
  }
}
