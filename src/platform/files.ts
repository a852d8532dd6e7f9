import { Injectable, inject } from '@angular/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { anchorFollower, FollowLink } from './follow-link';
import { NATIVE_PLATFORM } from './native';

/**
 * Text files the app hands on (a report attached to an e-mail): on a phone in the app's own
 * cache folder, which no other app, backup or USB connection reads, and removed once handed on.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(NATIVE_PLATFORM)
      ? new CapacitorFileStore()
      : new WebFileStore(anchorFollower(document), URL, window),
})
export abstract class FileStore {
  /**
   * Writes `text` as the file `name` (a plain file name, no folders), replacing a file of that
   * name. Resolves with the file's full path (directory and name; in a browser the name alone,
   * as the browser picks the folder), or null when it could not be written. Never fails.
   */
  abstract writeText(name: string, text: string): Promise<string | null>;

  /** Removes the file `name` written before, once it has been handed on. Never fails. */
  abstract remove(name: string): Promise<void>;
}

/** A name that stays inside the directory: no separators, not "." or "..". */
function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

/**
 * A file system path from the plugin's `file://` address: the e-mail composer and the customer
 * read paths, not addresses.
 */
export function fileUriToPath(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  const path = uri.slice('file://'.length);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The part of the filesystem plugin used here. */
export type FilesystemPlugin = Pick<typeof Filesystem, 'writeFile' | 'deleteFile'>;

/**
 * The app's private cache folder (Android's cache directory, Library/Caches on iOS): no storage
 * permission is needed for it, and the e-mail composer shares a file from it to the mail app.
 */
export class CapacitorFileStore extends FileStore {
  constructor(private readonly plugin: FilesystemPlugin = Filesystem) {
    super();
  }

  async writeText(name: string, text: string): Promise<string | null> {
    if (!isPlainName(name)) return null;
    try {
      const { uri } = await this.plugin.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      return fileUriToPath(uri);
    } catch {
      return null;
    }
  }

  async remove(name: string): Promise<void> {
    if (!isPlainName(name)) return;
    try {
      await this.plugin.deleteFile({ path: name, directory: Directory.Cache });
    } catch (err: unknown) {
      console.warn('file not removed', err instanceof Error ? err.message : typeof err);
    }
  }
}

function mediaType(name: string): string {
  return /\.csv$/i.test(name) ? 'text/csv;charset=utf-8' : 'text/plain;charset=utf-8';
}

/** The part of `URL` used for the download's object address. */
type ObjectUrls = Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;

/** How long the download's object address is kept; browsers read it after the click returns. */
export const DOWNLOAD_URL_LIFETIME_MS = 40_000;

/** A browser offers the file as a download under its name; where it lands is the browser's. */
export class WebFileStore extends FileStore {
  constructor(
    private readonly follow: FollowLink,
    private readonly urls: ObjectUrls,
    private readonly timers: Pick<Window, 'setTimeout'>,
  ) {
    super();
  }

  async writeText(name: string, text: string): Promise<string | null> {
    if (!isPlainName(name)) return null;
    let href: string | undefined;
    try {
      href = this.urls.createObjectURL(new Blob([text], { type: mediaType(name) }));
      this.follow(href, name);
      return name;
    } catch {
      return null;
    } finally {
      const done = href;
      if (done)
        this.timers.setTimeout(() => this.urls.revokeObjectURL(done), DOWNLOAD_URL_LIFETIME_MS);
    }
  }

  /** The download is the customer's; nothing of it stays with the app. */
  async remove(): Promise<void> {
    return;
  }
}
