/**
 * Saving a file into the device's download folder and opening it with the system viewer.
 * One implementation per platform, chosen here; the native one is loaded only on a device.
 */
import { Capacitor } from '@capacitor/core';

/** What opening a file gave: the system either took it or said why not. */
export interface OpenResult {
  readonly ok: boolean;
  readonly message: string;
}

export interface FileSystemAdapter {
  /** The public download folder when it exists on this device. */
  publicDownloadFolder(): Promise<string | undefined>;
  /** The application's own external storage folder, when the platform has one. */
  externalStorageFolder(): Promise<string | undefined>;
  /** Writes the bytes at the path, replacing any file of that name. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Hands the file to the system viewer. */
  openFile(path: string, mimeType: string): Promise<OpenResult>;
}

/** The Android public download folder. */
export const PUBLIC_DOWNLOAD_FOLDER = '/storage/emulated/0/Download';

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
export function useFileSystem(adapter: FileSystemAdapter | undefined): void {
  chosen = adapter === undefined ? undefined : Promise.resolve(adapter);
}
