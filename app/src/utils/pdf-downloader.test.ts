/*
 * Runs saveAndOpenPdf against an in-memory file system and checks the folder it picks, the path it
 * writes and returns, and the errors it lets through. Each test installs an adapter through
 * setFileSystem before the call, since the function fetches its file system from that shared
 * place; afterEach takes it out again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setFileSystem } from '../platform/files';
import type { FileSystemAdapter } from '../platform/files';
import { saveAndOpenPdf } from './pdf-downloader';

/**
 * Overrides are spread last, so they replace the defaults. An overridden writeFile would no longer
 * fill `written`.
 */
function adapter(overrides: Partial<FileSystemAdapter> = {}): FileSystemAdapter & { written: string[] } {
  const written: string[] = [];
  return {
    written,
    publicDownloadFolder: () => Promise.resolve('/storage/emulated/0/Download'),
    externalStorageFolder: () => Promise.resolve('/storage/emulated/0/Android/data/app.quillora/files'),
    writeFile: (path) => {
      written.push(path);
      return Promise.resolve();
    },
    openFile: () => Promise.resolve({ ok: true, message: '' }),
    ...overrides,
  };
}

afterEach(() => {
  setFileSystem(undefined);
  vi.restoreAllMocks();
});

describe('saveAndOpenPdf', () => {
  it.each([
    ['the public download folder when it exists', {}, '/storage/emulated/0/Download/a.pdf'],
    [
      "the application's external folder otherwise",
      { publicDownloadFolder: () => Promise.resolve(undefined) },
      '/storage/emulated/0/Android/data/app.quillora/files/a.pdf',
    ],
  ])('writes to %s', async (_label, overrides, path) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const files = adapter(overrides);
    setFileSystem(files);
    expect(await saveAndOpenPdf(new Uint8Array([1]), 'a.pdf')).toBe(path);
    // Comparing the whole array also proves that a single write took place.
    expect(files.written).toEqual([path]);
  });

  it.each([
    [
      'no folder at all',
      {
        // With both folders undefined the ?? chain ends in undefined, and the function throws
        // before it writes.
        publicDownloadFolder: () => Promise.resolve(undefined),
        externalStorageFolder: () => Promise.resolve(undefined),
      },
      'Dossier de destination inaccessible',
    ],
    [
      'a viewer that refuses',
      { openFile: () => Promise.resolve({ ok: false, message: 'aucune application' }) },
      'Impossible d’ouvrir le PDF : aucune application',
    ],
  ])('raises on %s', async (_label, overrides, message) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // The function logs an error before rethrowing it, so the expected failure would otherwise
    // clutter the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setFileSystem(adapter(overrides));
    await expect(saveAndOpenPdf(new Uint8Array([1]), 'a.pdf')).rejects.toThrow(message);
  });
});
