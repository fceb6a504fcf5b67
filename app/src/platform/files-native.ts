import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { PUBLIC_DOWNLOAD_FOLDER } from './file-system';
import type { FileSystemAdapter, OpenResult } from './file-system';

/** Base64 of the bytes, in slices so that large files do not overflow the argument list. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // 70,000 bytes are taken as 32,768, 32,768 and 4,464. The slices are joined before the single
  // btoa call, so their size need not be a multiple of three.
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Capacitor Filesystem for the folders and the write, the file opener for the viewer. */
export class NativeFileSystem implements FileSystemAdapter {
  async publicDownloadFolder(): Promise<string | undefined> {
    try {
      const info = await Filesystem.stat({ path: `file://${PUBLIC_DOWNLOAD_FOLDER}` });
      return info.type === 'directory' ? PUBLIC_DOWNLOAD_FOLDER : undefined;
    } catch {
      return undefined;
    }
  }

  async externalStorageFolder(): Promise<string | undefined> {
    try {
      const { uri } = await Filesystem.getUri({ path: '', directory: Directory.External });
      return uri.replace(/^file:\/\//, '').replace(/\/$/, '');
    } catch {
      return undefined;
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // recursive creates missing parent folders.
    await Filesystem.writeFile({ path: `file://${path}`, data: toBase64(bytes), recursive: true });
  }

  async openFile(path: string, mimeType: string): Promise<OpenResult> {
    try {
      await FileOpener.open({ filePath: `file://${path}`, contentType: mimeType, openWithDefault: true });
      return { ok: true, message: 'done' };
    } catch (error) {
      return { ok: false, message: errorText(error) };
    }
  }
}
