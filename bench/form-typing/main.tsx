/**
 * The quote form alone, as the app shows it, for the typing benchmark. Built in production mode
 * by run.mjs; nothing here ships with the app.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../app/src/theme.css';
import { createRoot } from 'react-dom/client';
import type { Navigator } from '../../app/src/platform/navigator';
import {
  MemoryPreferenceBackend,
  PreferenceStore,
  setPreferenceFactory,
} from '../../app/src/platform/preferences';
import type { PreferenceKey, StoredValue } from '../../app/src/platform/preferences';
import { ScreenFrame } from '../../app/src/platform/screen-context';
import { HistoryScope } from '../../app/src/providers/history-context';
import { DocumentGeneratorScreen } from '../../app/src/screens/DocumentGeneratorScreen';

const navigator: Navigator = {
  open: () => Promise.resolve(),
  replace: () => Promise.resolve(),
  replaceAll: () => Promise.resolve(),
  close: () => Promise.resolve(),
  depth: () => 1,
};

// A guest with a fresh session: the screen starts without any network.
const backend = new MemoryPreferenceBackend(
  new Map<PreferenceKey, StoredValue>([
    ['isGuest', true],
    [
      'anonymousSession',
      JSON.stringify({
        id: 7,
        uniqueIdentifier: 'b3f6a1c2-9d8e-4f7a-8b6c-5d4e3f2a1b0c',
        startDate: new Date().toISOString(),
        lastActivity: null,
      }),
    ],
  ]),
);
setPreferenceFactory(() => PreferenceStore.create(backend, new MemoryPreferenceBackend()));
setupIonicReact({ mode: 'md' });

/** From the field's input event (before any handler of ours) to the new TOTAL TTC in the page. */
const timings = { inputToTotals: [] as number[] };
(window as unknown as { benchTimings: typeof timings }).benchTimings = timings;
let inputStart: number | undefined;
window.addEventListener(
  'input',
  () => {
    inputStart = performance.now();
  },
  { capture: true },
);
const totalsObserver = new MutationObserver(() => {
  if (inputStart === undefined) return;
  timings.inputToTotals.push(performance.now() - inputStart);
  inputStart = undefined;
});
// Watches the TOTAL TTC text only, once it is on the page.
const waitForTotal = setInterval(() => {
  const total = document.querySelector('[data-total="ttc"]');
  if (total === null) return;
  clearInterval(waitForTotal);
  totalsObserver.observe(total, { subtree: true, characterData: true, childList: true });
}, 50);

const root = document.getElementById('root');
if (root === null) throw new Error('#root missing');
createRoot(root).render(
  <HistoryScope>
    <ScreenFrame navigator={navigator}>
      <DocumentGeneratorScreen documentType="devis" />
    </ScreenFrame>
  </HistoryScope>,
);
