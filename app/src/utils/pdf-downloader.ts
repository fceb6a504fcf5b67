import { fileSystem } from '../platform/files';

/**
 * Saves the PDF in the public download folder, or the application's external storage folder when
 * that one does not exist, then opens it with the system viewer. Errors reach the caller.
 */
export async function saveAndOpenPdf(bytes: Uint8Array, fileName: string): Promise<string> {
  try {
    const files = await fileSystem();
    const folder = (await files.publicDownloadFolder()) ?? (await files.externalStorageFolder());
    if (folder === undefined) throw new Error('Dossier de destination inaccessible');
    const path = `${folder}/${fileName}`;
    await files.writeFile(path, bytes);
    console.info('PDF sauvegardé : ', path);
    const opened = await files.openFile(path, 'application/pdf');
    if (!opened.ok) throw new Error(`Impossible d’ouvrir le PDF : ${opened.message}`);
    return path;
  } catch (error) {
    console.error('Erreur saveAndOpenPdf : ', error);
    throw error;
  }
}
