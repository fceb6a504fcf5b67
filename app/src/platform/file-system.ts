/** What every file-system implementation offers; each platform has one (see `files.ts`). */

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
