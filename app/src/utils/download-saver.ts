import { fileSystem } from '../platform/files';

/** Saves bytes in the download folder (the browser's downloads on the web); errors reach the caller. */
export async function saveDownload(bytes: Uint8Array, fileName: string, mimeType: string): Promise<string> {
  const files = await fileSystem();
  const folder = (await files.publicDownloadFolder()) ?? (await files.externalStorageFolder());
  if (folder === undefined) throw new Error('Dossier de destination inaccessible');
  const path = `${folder}/${fileName}`;
  await files.writeFile(path, bytes);
  console.info(`Fichier enregistré (${mimeType}) : ${fileName}`);
  return path;
}
