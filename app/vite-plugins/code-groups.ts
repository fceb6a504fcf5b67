/// <reference types="node" />
/**
 * How the build splits the app's code into files. Start-up code goes in the start-up script;
 * the code that loads after it (screens, forms, their widgets and libraries) goes into one file
 * instead of some fifty small ones: the service worker keeps all of it on a first visit anyway,
 * and on a mobile line every answer costs a request's and its own headers, so one file is
 * lighter on the wire and compresses better.
 *
 * Left apart: pdf.js and its worker (fetched in the background, only the build the browser
 * needs), the onboarding's animation player (a first visit's only) and the device plugins only
 * a native build calls.
 */
import { isNativeOnlyModule } from './service-worker-plugin.ts';

const APART = /\/node_modules\/(?:pdfjs-dist|lottie-web)\//;

export const codeGroups = [
  // Start-up code that a later screen also uses stays with the rest of start-up.
  { name: 'index', tags: ['$initial' as const], priority: 2, includeDependenciesRecursively: false },
  {
    name: 'screens',
    test: (id: string) => !APART.test(id) && !isNativeOnlyModule(id) && !id.includes('?url'),
    priority: 1,
    includeDependenciesRecursively: false,
  },
];
