/*
 * Tests the phone and the browser file store against fakes, so no file is written and no download
 * starts. The phone cases record the options passed to the filesystem plugin and let the case
 * decide how a write ends. The browser cases record the blobs, the followed links, the freed
 * addresses and the pending timers, and run a timer by hand where time has to pass. Both halves
 * share one list of names that must be refused before anything is touched.
 */
import { DeleteFileOptions, Directory, Encoding, WriteFileOptions } from '@capacitor/filesystem';
import {
  CapacitorFileStore,
  DOWNLOAD_URL_LIFETIME_MS,
  FilesystemPlugin,
  WebFileStore,
  fileUriToPath,
} from './files';

const CACHE = 'file:///data/user/0/mm.kavo.topup/cache';
/**
 * Used for writing on both platforms and for removing on the phone. The backslash counts as a
 * separator too, whatever the platform.
 */
const BAD_NAMES = ['', '.', '..', '../x.csv', 'a/b.csv', 'a\\b.csv'];

describe('files on a phone', () => {
  function plugin(write: (options: WriteFileOptions) => Promise<{ uri: string }>) {
    const writes: WriteFileOptions[] = [];
    const removed: DeleteFileOptions[] = [];
    const fake: FilesystemPlugin = {
      // The options are recorded before the write runs, so even a rejected write leaves an entry,
      // and an empty list proves the plugin was not called.
      writeFile: (options) => (writes.push(options), write(options)),
      deleteFile: async (options) => void removed.push(options),
    };
    return { fake, writes, removed };
  }

  it('writes the text as UTF-8 into the app’s cache folder and answers its path', async () => {
    const { fake, writes } = plugin(async ({ path }) => ({ uri: `${CACHE}/${path}` }));
    const files = new CapacitorFileStore(fake);
    await expect(files.writeText('2018-09-08-2018-09-15-topup.csv', 'a,b\n1,2')).resolves.toBe(
      '/data/user/0/mm.kavo.topup/cache/2018-09-08-2018-09-15-topup.csv',
    );
    expect(writes).toEqual([
      {
        path: '2018-09-08-2018-09-15-topup.csv',
        data: 'a,b\n1,2',
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      },
    ]);
  });

  it('removes a file it wrote from the cache folder, and nothing outside it', async () => {
    const { fake, removed } = plugin(async () => ({ uri: CACHE }));
    const files = new CapacitorFileStore(fake);
    await files.remove('r.csv');
    // The store keeps no record of what it wrote, so the name check alone decides: these calls
    // resolve quietly and leave "r.csv" as the one deletion.
    for (const name of BAD_NAMES) await files.remove(name);
    expect(removed).toEqual([{ path: 'r.csv', directory: Directory.Cache }]);
  });

  it('answers null when the file cannot be written', async () => {
    const { fake } = plugin(() => Promise.reject(new Error('No space left on device')));
    await expect(new CapacitorFileStore(fake).writeText('r.csv', 'x')).resolves.toBeNull();
  });

  it.each(BAD_NAMES)('refuses the name %j without writing', async (name) => {
    const { fake, writes } = plugin(async () => ({ uri: CACHE }));
    await expect(new CapacitorFileStore(fake).writeText(name, 'x')).resolves.toBeNull();
    expect(writes).toEqual([]);
  });

  it.each([
    ['file:///var/mobile/Documents/a%20b.csv', '/var/mobile/Documents/a b.csv'],
    ['file:///data/%E1%80%80.csv', '/data/\u1000.csv'],
    ['file:///data/100%.csv', '/data/100%.csv'],
    ['/already/a/path.csv', '/already/a/path.csv'],
  ])('reads %s as the path %s', (uri, path) => {
    expect(fileUriToPath(uri)).toBe(path);
  });
});

describe('files in a browser', () => {
  function browser() {
    const blobs: Blob[] = [];
    const revoked: string[] = [];
    const followed: [string, string | undefined][] = [];
    const timers: [() => void, number][] = [];
    const files = new WebFileStore(
      (href, download) => followed.push([href, download]),
      {
        // `push` returns the new length, so the first blob gets "blob:app/1" and sits at
        // `blobs[0]`.
        createObjectURL: (blob) => `blob:app/${blobs.push(blob as Blob)}`,
        revokeObjectURL: (url) => revoked.push(url),
      },
      { setTimeout: ((fn: () => void, ms: number) => timers.push([fn, ms])) as never },
    );
    return { files, blobs, revoked, followed, timers };
  }

  it('offers the text as a download under the file name, then frees its address', async () => {
    const { files, blobs, revoked, followed, timers } = browser();
    await expect(files.writeText('2018-09-08-2018-09-15-phonebill.csv', 'a,b\n')).resolves.toBe(
      '2018-09-08-2018-09-15-phonebill.csv',
    );
    expect(followed).toEqual([['blob:app/1', '2018-09-08-2018-09-15-phonebill.csv']]);
    expect(blobs[0].type).toBe('text/csv;charset=utf-8');
    await expect(blobs[0].text()).resolves.toBe('a,b\n');

    // The write has already resolved here, yet the address must still be live, as the browser may
    // read it after the click returns.
    expect(revoked).toEqual([]);
    expect(timers.map(([, ms]) => ms)).toEqual([DOWNLOAD_URL_LIFETIME_MS]);
    timers[0][0]();
    expect(revoked).toEqual(['blob:app/1']);
  });

  // The follower throws after the object address exists, so freeing it depends on the `finally`
  // block. Were no timer set there, the loop would run nothing and `revoked` would stay empty.
  // `browser()` is called just for its recording arrays.
  it('answers null, and frees the address, when the download cannot be started', async () => {
    const { revoked, timers } = browser();
    const failing = new WebFileStore(
      () => {
        throw new Error('blocked');
      },
      { createObjectURL: () => 'blob:app/9', revokeObjectURL: (url) => revoked.push(url) },
      { setTimeout: ((fn: () => void, ms: number) => timers.push([fn, ms])) as never },
    );
    await expect(failing.writeText('r.csv', 'x')).resolves.toBeNull();
    timers.forEach(([fn]) => fn());
    expect(revoked).toEqual(['blob:app/9']);
  });

  it.each(BAD_NAMES)('refuses the name %j', async (name) => {
    const { files, followed } = browser();
    await expect(files.writeText(name, 'x')).resolves.toBeNull();
    // The name is checked before a blob or an address is made, so no link is followed.
    expect(followed).toEqual([]);
  });
});
