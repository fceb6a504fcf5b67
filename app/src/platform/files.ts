/**
 * Saving a file into the device's download folder and opening it with the system viewer.
 * One implementation per platform, chosen here; the native one is loaded only on a device.
 */
import { Capacitor } from '@capacitor/core';

import type { FileSystemAdapter } from './file-system';

export type { FileSystemAdapter, OpenResult } from './file-system';
export { PUBLIC_DOWNLOAD_FOLDER } from './file-system';

let chosen: Promise<FileSystemAdapter> | undefined;

async function platformAdapter(): Promise<FileSystemAdapter> {
  if (Capacitor.isNativePlatform()) {
    const { NativeFileSystem } = await import('./files-native');
    return new NativeFileSystem();
  }
  const { BrowserFileSystem } = await import('./files-web');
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
