/**
 * Which modules belong to the parts a first visit does not load: read by the code splitting
 * (code-groups) and by the service worker's list of files to keep (service-worker-plugin).
 */

/** Device plugins that only a native build calls (the browser saves, shares and picks on its own). */
const NATIVE_ONLY =
  /\/(?:@capacitor\/(?:camera|filesystem|share|synapse)|@capacitor-community\/file-opener)\/|\/src\/platform\/files-native\.ts$/;

export const isNativeOnlyModule = (id: string): boolean => NATIVE_ONLY.test(id.replace(/\0/g, ''));

/** Modules only the history screen uses (a module the forms also use must not be here). */
export const HISTORY_ONLY = new RegExp(
  [
    String.raw`/src/screens/(?:DocumentHistory(?:Screen|View)\.tsx|history-view-rules\.ts|history\.css)$`,
    String.raw`/src/widgets/ionic-refresher\.ts$`,
    String.raw`/node_modules/@tanstack/`,
    String.raw`/node_modules/@ionic/core/components/ion-refresher(?:-content)?\.js$`,
  ].join('|'),
);
