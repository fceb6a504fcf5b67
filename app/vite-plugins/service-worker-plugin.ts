/// <reference types="node" />
/**
 * Builds /sw.js from service-worker/service-worker.ts with the list of files it keeps on install
 * (the app shell) and every file of this build.
 *
 * The shell is the page and every script, style and picture of the app except pdf.js and its
 * worker (fetched once in the background when a form opens, only the build this browser needs,
 * and kept by the worker then), the history's own code (fetched and kept when it is first opened:
 * it needs the network anyway) and the device plugins that only a native build calls.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { transformWithOxc } from 'vite';
import type { Plugin, ResolvedConfig } from 'vite';
import type { OutputBundle } from 'rolldown';
import { HISTORY_ONLY, isNativeOnlyModule } from './module-groups.ts';

const SOURCE = path.resolve(import.meta.dirname, '../service-worker/service-worker.ts');
/**
 * Public files of the shell: the manifest. Icons are the browser's business; the logos and the
 * start animation go through the build (hashed names, so the page's copies are kept as they are).
 */
const PUBLIC_SHELL = /^manifest\.webmanifest$/;

async function publicFiles(dir: string, prefix = ''): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory()
        ? publicFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`)
        : Promise.resolve([`${prefix}${entry.name}`]),
    ),
  );
  return nested.flat();
}

/** A chunk made only of native-only code: a browser never fetches it, so the shell leaves it out. */
export function isNativeOnlyChunk(moduleIds: readonly string[]): boolean {
  return moduleIds.length > 0 && moduleIds.every(isNativeOnlyModule);
}

/**
 * The pdf.js chunks (both builds) and their workers. A worker's address (`…?url`) is a line of the
 * code that uses it, not pdf.js: the chunk that holds it belongs to the shell.
 */
export function isPdfJsFile(fileName: string, moduleIds: readonly string[] = []): boolean {
  return (
    /(?:^|\/)pdf\.worker/.test(fileName) ||
    moduleIds.some((id) => id.includes('/pdfjs-dist/') && !id.endsWith('?url'))
  );
}

/** A chunk of the history's own code (see code-groups): fetched when first opened, not kept on install. */
export function isHistoryOnlyChunk(moduleIds: readonly string[]): boolean {
  return moduleIds.length > 0 && moduleIds.every((id) => HISTORY_ONLY.test(id.replace(/\0/g, '')));
}

/** The files a first visit need not fetch: the history's chunks and their style sheets. */
function onDemandFiles(bundle: OutputBundle): Set<string> {
  const files = new Set<string>();
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk' || !isHistoryOnlyChunk(item.moduleIds)) continue;
    files.add(item.fileName);
    for (const css of item.viteMetadata?.importedCss ?? []) files.add(css);
  }
  return files;
}

export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'quillora:service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle(_options, bundle: OutputBundle) {
      const digest = createHash('sha256');
      const shell: string[] = [];
      const files: string[] = [];
      const onDemand = onDemandFiles(bundle);
      for (const [fileName, item] of Object.entries(bundle)) {
        if (fileName.endsWith('.map')) continue;
        files.push(`/${fileName}`);
        const modules = item.type === 'chunk' ? item.moduleIds : [];
        if (isPdfJsFile(fileName, modules) || isNativeOnlyChunk(modules) || onDemand.has(fileName)) continue;
        shell.push(fileName === 'index.html' ? '/' : `/${fileName}`);
        digest.update(fileName);
        digest.update(item.type === 'chunk' ? item.code : item.source);
      }
      const publicDir = config.publicDir;
      for (const name of await publicFiles(publicDir)) {
        files.push(`/${name}`);
        if (!PUBLIC_SHELL.test(name)) continue;
        shell.push(`/${name}`);
        digest.update(name);
        digest.update(await readFile(path.join(publicDir, name)));
      }
      const version = digest.digest('hex').slice(0, 16);
      const source = await readFile(SOURCE, 'utf8');
      const { code } = await transformWithOxc(source, SOURCE, { lang: 'ts' });
      const worker = code
        .replace(/^export\s*\{\s*\};?\s*$/m, '')
        .replace('__QUILLORA_SHELL__', JSON.stringify(shell.sort()))
        .replace('__QUILLORA_FILES__', JSON.stringify(files.sort()))
        .replace('__QUILLORA_VERSION__', JSON.stringify(version));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: worker });
    },
  };
}
