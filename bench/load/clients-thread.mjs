// A worker thread starts without the TypeScript loader of its parent: load the clients through it.
import { tsImport } from 'tsx/esm/api';

await tsImport('./clients.ts', import.meta.url);
