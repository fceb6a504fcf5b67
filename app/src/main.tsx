/*
 * Starts the app in the browser: the toolkit, the platform facilities and the shell are set up
 * before React renders MyApp into #root. Importing this module is enough to run it, since it calls
 * main itself.
 */
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import { registerPlatform } from './platform/register';
import { installShell } from './shell';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import './theme.css';

/** Starts the UI toolkit, registers the platform facilities and the shell's wiring, then runs the app. */
export function main(): void {
  setupIonicReact({ mode: 'md' });
  registerPlatform();
  installShell();
  const root = document.getElementById('root');
  // Narrows the type for createRoot and names the missing element.
  if (root === null) throw new Error('#root missing');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
