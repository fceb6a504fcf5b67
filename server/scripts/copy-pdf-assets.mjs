// Build step: the compiled renderer reads its fonts next to itself, as it does from src.
import { cpSync } from 'node:fs';

cpSync(new URL('../src/pdf/fonts/', import.meta.url), new URL('../dist/pdf/fonts/', import.meta.url), {
  recursive: true,
});
