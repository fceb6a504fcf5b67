import type { FileSystemAdapter, OpenResult } from './file-system';

/** The browser's downloads stand for the download folder; a file's name is the last path segment. */
export const BROWSER_DOWNLOADS = '/downloads';

/** Hands bytes to the browser as a download under the given name. */
export function browserDownload(bytes: Uint8Array, fileName: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser reads the blob asynchronously after the click.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * In a browser the download itself saves and "opens" the file: the browser shows it in its
 * downloads, where the user opens it.
 */
export class BrowserFileSystem implements FileSystemAdapter {
  publicDownloadFolder(): Promise<string | undefined> {
    return Promise.resolve(BROWSER_DOWNLOADS);
  }

  externalStorageFolder(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const name = path.slice(path.lastIndexOf('/') + 1);
    browserDownload(
      bytes,
      name,
      name.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream',
    );
    return Promise.resolve();
  }

  openFile(): Promise<OpenResult> {
    return Promise.resolve({ ok: true, message: 'done' });
  }
}
