/// <reference types="node" />
/**
 * How the build splits the app's code into files. Start-up code goes in the start-up script;
 * the code that loads after it (screens, forms, their widgets and libraries) goes into one file
 * instead of some fifty small ones: the service worker keeps all of it on a first visit anyway,
 * and on a mobile line every answer costs a request's and its own headers, so one file is
 * lighter on the wire and compresses better.
 *
 * Left apart, so that start-up never waits for all the later code: what Ionic's own elements
 * load when they start (the back swipe of the screen stack, for one), gathered in one small
 * file; the device plugins' browser halves (start-up reads the stored preferences through one);
 * pdf.js and its worker (fetched in the background, only the build the browser needs).
 *
 * The history's own code (its list, the virtual scrolling, pull to refresh) is a file of its own
 * too, fetched when the history is first opened: it needs the network anyway, and a first visit
 * need not pay for it. The forms, which work offline, stay with the rest of the later code.
 */
import type { CodeSplittingGroup } from 'rolldown';
import type { Plugin } from 'vite';
import { HISTORY_ONLY, isNativeOnlyModule } from './module-groups.ts';

const APART = /\/node_modules\/(?:pdfjs-dist|@capacitor(?:-community)?)\//;
const IONIC = /\/node_modules\/@ionic\/core\//;
export function codeGroups(): { readonly plugin: Plugin; readonly groups: readonly CodeSplittingGroup[] } {
  // The modules Ionic's code imports on demand, found as the modules are read.
  const ionicOnDemand = new Set<string>();
  return {
    plugin: {
      name: 'quillora:code-groups',
      apply: 'build',
      moduleParsed(info) {
        if (IONIC.test(info.id)) for (const id of info.dynamicallyImportedIds) ionicOnDemand.add(id);
      },
    },
    groups: [
      // Start-up code that a later screen also uses stays with the rest of start-up.
      { name: 'index', tags: ['$initial' as const], priority: 4, includeDependenciesRecursively: false },
      // With what they need that start-up has not loaded.
      { name: 'ionic-runtime', test: (id: string) => ionicOnDemand.has(id), priority: 3 },
      {
        name: 'history',
        test: (id: string) => HISTORY_ONLY.test(id),
        priority: 2,
        includeDependenciesRecursively: false,
      },
      {
        name: 'screens',
        // The address of pdf.js's worker is a line of code: it comes with the code that uses it.
        test: (id: string) => id.endsWith('?url') || (!APART.test(id) && !isNativeOnlyModule(id)),
        priority: 1,
        includeDependenciesRecursively: false,
      },
    ],
  };
}
