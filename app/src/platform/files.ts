/**
 * Saving a file into the device's download folder and opening it with the system viewer.
 * One implementation per platform, chosen here; the native one is loaded only on a device, the
 * browser's is part of the app shell.
 */
import { Capacitor } from '@capacitor/core';

import type { FileSystemAdapter } from './file-system';
// In the app shell, not a chunk fetched on use: a shown PDF is saved without a connection too.
import { BrowserFileSystem } from './files-web';

export type { FileSystemAdapter, OpenResult } from './file-system';
export { PUBLIC_DOWNLOAD_FOLDER } from './file-system';

let chosen: Promise<FileSystemAdapter> | undefined;

async function platformAdapter(): Promise<FileSystemAdapter> {
  if (Capacitor.isNativePlatform()) {
    const { NativeFileSystem } = await import('./files-native');
    return new NativeFileSystem();
  }
  return new BrowserFileSystem();
}

/** The adapter of this platform. */
export function fileSystem(): Promise<FileSystemAdapter> {
  chosen ??= platformAdapter();
  return chosen;
}

/** Replaces the adapter (tests, or a platform set-up of its own). */
export function setFileSystem(adapter: FileSystemAdapter | undefined): void {
  chosen = adapter === undefined ? undefined : Promise.resolve(adapter);
}
