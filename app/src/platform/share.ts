/**
 * Handing a file to the system share sheet. The browser's Web Share API takes files where it
 * exists; elsewhere the file is downloaded instead. Native builds use the Capacitor share plugin.
 */
import { Capacitor } from '@capacitor/core';
// In the app shell, not a chunk fetched on use: a shown PDF is shared (or saved) offline too.
import { browserDownload } from './files-web';

/** What happened to the file: shared, downloaded instead, or the user closed the sheet. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface ShareRequest {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType: string;
  readonly title: string;
  /** What the message says with the file (its number, customer and total). */
  readonly text?: string | undefined;
}

export interface ShareAdapter {
  shareFile(request: ShareRequest): Promise<ShareOutcome>;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

class BrowserShare implements ShareAdapter {
  async shareFile(request: ShareRequest): Promise<ShareOutcome> {
    const file = new File([new Uint8Array(request.bytes)], request.fileName, { type: request.mimeType });
    const data: ShareData = {
      files: [file],
      title: request.title,
      ...(request.text !== undefined && { text: request.text }),
    };
    if (
      typeof navigator.share === 'function' &&
      typeof navigator.canShare === 'function' &&
      navigator.canShare(data)
    ) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        throw error;
      }
    }
    browserDownload(request.bytes, request.fileName, request.mimeType);
    return 'downloaded';
  }
}

class NativeShare implements ShareAdapter {
  async shareFile(request: ShareRequest): Promise<ShareOutcome> {
    const [{ Share }, { Directory, Filesystem }, { toBase64 }] = await Promise.all([
      import('@capacitor/share'),
      import('@capacitor/filesystem'),
      import('./files-native'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: request.fileName,
      data: toBase64(request.bytes),
      directory: Directory.Cache,
    });
    try {
      await Share.share({
        title: request.title,
        ...(request.text !== undefined && { text: request.text }),
        files: [uri],
      });
      return 'shared';
    } catch (error) {
      // The plugin rejects with "Share canceled" when the user closes the sheet.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
      throw error;
    }
  }
}

let chosen: ShareAdapter | undefined;

export function shareAdapter(): ShareAdapter {
  chosen ??= Capacitor.isNativePlatform() ? new NativeShare() : new BrowserShare();
  return chosen;
}
