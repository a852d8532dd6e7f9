// scripts/chromium.sh on a PATH of stubs: which commands it runs, as whom, and what it says.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Describes one pretend machine; provision turns it into stub commands and environment variables.
 */
interface Machine {
  /** Output of `id -u`. */
  uid: string;
  /** Commands on PATH besides id. */
  has: ('chromium' | 'apt-get' | 'sudo')[];
  /** Exit status of `sudo -n true` (0: no password needed). */
  sudoTicket?: number;
  /** What the stub apt-get does on `install`. */
  install?: 'adds-chromium' | 'fails' | 'adds-nothing';
  /** CHROME_PATH: an executable file, or a path with nothing there. */
  chromePath?: 'executable' | 'missing';
}

/**
 * Holds the directory of the latest provision call, so a test should call it once: cleanup removes
 * only that one.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The interpreter is named by its full path and the file made executable, because the script finds
 * these commands through PATH like real ones. The bin directory must exist first.
 */
function stub(name: string, body: string): void {
  const file = join(dir, 'bin', name);
  writeFileSync(file, `#!/bin/bash\n${body}\n`);
  chmodSync(file, 0o755);
}

/** Runs the script on a PATH holding only the stubs; returns its status, output and the log. */
function provision(machine: Machine) {
  dir = mkdtempSync(join(tmpdir(), 'kavo-chromium-'));
  spawnSync('/bin/mkdir', [join(dir, 'bin')]);
  const log = join(dir, 'calls.log');
  // Created empty, so that reading it back works even when no stub logs anything.
  writeFileSync(log, '');
  stub('id', `[ "$1" = -u ] && echo ${machine.uid}`);
  if (machine.has.includes('chromium')) stub('chromium', 'exit 0');
  if (machine.has.includes('apt-get')) {
    // The default writes a chromium stub into bin during the install itself, so it is on PATH only
    // afterwards. It calls /bin/chmod by full path, since PATH holds no chmod.
    const onInstall = {
      'adds-chromium': `printf '#!/bin/bash\\n' > "${dir}/bin/chromium"; /bin/chmod +x "${dir}/bin/chromium"`,
      fails: 'exit 100',
      'adds-nothing': 'true',
    }[machine.install ?? 'adds-chromium'];
    // Logs the arguments, the user that id reports and the frontend variable. The chosen outcome
    // runs only for install, so with "fails" the update still exits 0 and install exits 100.
    stub(
      'apt-get',
      `echo "apt-get $* (as $(id -u), DEBIAN_FRONTEND=$DEBIAN_FRONTEND)" >> "${log}"
[ "$1" = install ] && { ${onInstall}; }
exit 0`,
    );
  }
  if (machine.has.includes('sudo')) {
    // The -n probe exits before the log line, so it leaves no trace in the calls. Other calls are
    // logged and then run through env, which accepts leading assignments such as
    // DEBIAN_FRONTEND=noninteractive, with the root directory first on PATH so that id answers 0.
    stub(
      'sudo',
      `[ "$1" = -n ] && exit ${machine.sudoTicket ?? 0}
echo "sudo $*" >> "${log}"
exec /usr/bin/env PATH="${dir}/root:$PATH" "$@"`,
    );
    // Through sudo, id answers as root.
    spawnSync('/bin/mkdir', [join(dir, 'root')]);
    const rootId = join(dir, 'root', 'id');
    writeFileSync(rootId, '#!/bin/bash\necho 0\n');
    chmodSync(rootId, 0o755);
  }
  // Replaces the whole environment, so a chromium or CHROME_PATH of the real machine cannot affect
  // the result.
  const env: Record<string, string> = { PATH: join(dir, 'bin') };
  if (machine.chromePath) {
    // For "missing" the variable is set but no file is written at that path.
    env['CHROME_PATH'] = join(dir, 'chrome');
    if (machine.chromePath === 'executable') {
      writeFileSync(env['CHROME_PATH'], '#!/bin/bash\n');
      chmodSync(env['CHROME_PATH'], 0o755);
    }
  }
  const run = spawnSync('/bin/bash', ['scripts/chromium.sh'], { env, encoding: 'utf8' });
  // An empty log would split into one empty string; the filter turns that into an empty list.
  return {
    status: run.status,
    stdout: run.stdout,
    stderr: run.stderr,
    calls: readFileSync(log, 'utf8').trim().split('\n').filter(Boolean),
    installed: existsSync(join(dir, 'bin', 'chromium')),
  };
}

const UPDATE = 'apt-get update -q (as 0, DEBIAN_FRONTEND=noninteractive)';
const INSTALL =
  'apt-get install -y -q --no-install-recommends chromium (as 0, DEBIAN_FRONTEND=noninteractive)';

describe('chromium provisioning', () => {
  it.each<[string, Machine]>([
    ['chromium on PATH', { uid: '1000', has: ['chromium', 'apt-get', 'sudo'] }],
    ['CHROME_PATH', { uid: '1000', has: ['apt-get', 'sudo'], chromePath: 'executable' }],
  ])('does nothing with %s', (_, machine) => {
    const run = provision(machine);
    expect(run.status).toBe(0);
    expect(run.calls).toEqual([]);
    expect(run.stdout + run.stderr).toBe('');
  });

  it('installs with apt-get as root', () => {
    // sudo is available here, yet the log must not show it being used by root.
    const run = provision({ uid: '0', has: ['apt-get', 'sudo'] });
    expect(run.status).toBe(0);
    expect(run.calls).toEqual([UPDATE, INSTALL]);
    expect(run.installed).toBe(true);
  });

  it('installs through sudo when not root', () => {
    const run = provision({ uid: '1000', has: ['apt-get', 'sudo'] });
    expect(run.status).toBe(0);
    // Each sudo call leaves two lines, its own and then that of the apt-get it started, which
    // reports user 0.
    expect(run.calls).toEqual([
      'sudo DEBIAN_FRONTEND=noninteractive apt-get update -q',
      UPDATE,
      'sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -q --no-install-recommends chromium',
      INSTALL,
    ]);
    expect(run.stdout).toContain('through sudo');
  });

  it.each<[string, Machine, RegExp]>([
    ['sudo is missing', { uid: '1000', has: ['apt-get'] }, /needs root, and sudo is missing/],
    [
      'sudo wants a password with no terminal',
      { uid: '1000', has: ['apt-get', 'sudo'], sudoTicket: 1 },
      /sudo would ask for a password/,
    ],
    ['there is no apt-get', { uid: '0', has: [] }, /no apt-get to install it with/],
    [
      'CHROME_PATH names no file',
      { uid: '0', has: ['apt-get'], chromePath: 'missing' },
      /CHROME_PATH=.* is not an executable file/,
    ],
  ])('installs nothing and says why when %s', (_, machine, message) => {
    const run = provision(machine);
    expect(run.status).not.toBe(0);
    // No apt-get call at all, not even an update: these cases must be caught before anything is
    // changed.
    expect(run.calls).toEqual([]);
    expect(run.stderr).toMatch(message);
  });

  it.each<[string, Machine['install'], RegExp]>([
    ['apt-get fails', 'fails', /apt-get install chromium failed/],
    ['the package puts no chromium on PATH', 'adds-nothing', /no chromium is on PATH/],
  ])('fails when %s', (_, install, message) => {
    const run = provision({ uid: '0', has: ['apt-get'], install });
    expect(run.status).not.toBe(0);
    // Both commands ran in either case. With "adds-nothing" apt-get itself exits 0, so the failure
    // has to come from looking for chromium afterwards.
    expect(run.calls).toEqual([UPDATE, INSTALL]);
    expect(run.stderr).toMatch(message);
  });
});
