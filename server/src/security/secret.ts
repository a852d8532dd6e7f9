import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { checkSecret } from './jwt';

export const SECRET_FILE = 'jwt-secret';

function readIfPresent(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

function syncDir(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Writes a new secret in full to a private temporary file and only then gives it its name, so
 * the file is never seen half-written. A hard link rather than a rename: link refuses an existing
 * name, so of two starts at once the first one's secret stays and both use it.
 */
function createSecret(dataDir: string, file: string): void {
  const temp = join(dataDir, `.${SECRET_FILE}.${process.pid}.${randomBytes(6).toString('hex')}`);
  const fd = openSync(temp, 'wx', 0o600);
  try {
    writeSync(fd, randomBytes(32).toString('hex') + '\n');
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    linkSync(temp, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    unlinkSync(temp);
  }
  syncDir(dataDir);
}

/**
 * The token secret kept in the data folder, generated (owner-only) on first use. A file too
 * short to be a real secret (left empty by a full disk, say) stops the start rather than signing
 * with a guessable key.
 */
export function storedSecret(dataDir: string): Buffer {
  const file = join(dataDir, SECRET_FILE);
  let text = readIfPresent(file);
  if (text === undefined) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    createSecret(dataDir, file);
    text = readFileSync(file, 'utf8');
  }
  const secret = Buffer.from(text.trim());
  try {
    checkSecret(secret, `the file ${file}`);
  } catch (error) {
    throw new Error(
      `${(error as Error).message} Delete the file to have a new secret generated ` +
        '(tokens issued before then stop working).',
      { cause: error },
    );
  }
  return secret;
}
