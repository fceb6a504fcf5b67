/**
 * Moves the app's style sheets from the head to the end of the body. In the head a style sheet
 * holds back the first paint until it has arrived; at the end of the body it holds back nothing
 * above it, so the loading view of index.html (styled inline) is painted at once on a slow line.
 * The app's script, many times larger, arrives after the styles anyway.
 */
import type { Plugin } from 'vite';

const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;

export function moveStylesToBodyEnd(html: string): string {
  const links = html.match(STYLESHEET) ?? [];
  if (links.length === 0) return html;
  const without = html.replace(STYLESHEET, '');
  return without.replace('</body>', `${links.map((link) => `  ${link.trim()}\n`).join('')}  </body>`);
}

export function lateStyles(): Plugin {
  return {
    name: 'quillora:late-styles',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: moveStylesToBodyEnd },
  };
}
