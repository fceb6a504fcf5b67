/** Template modules by catalogue id. */
import type { PdfTemplate } from './types.js';
import { template as t1 } from './1/index.js';
import { template as t2 } from './2/index.js';
import { template as t3 } from './3/index.js';
import { template as t4 } from './4/index.js';
import { template as t5 } from './5/index.js';
import { template as t6 } from './6/index.js';
import { template as t7 } from './7/index.js';
import { template as t8 } from './8/index.js';
import { template as t9 } from './9/index.js';
import { template as t16 } from './16/index.js';
import { template as t17 } from './17/index.js';
import { template as t18 } from './18/index.js';

/**
 * Looks up the drawing module for a numeric template id. Ids jump from 9 to 16, so get(12) returns
 * undefined and callers must handle that. Adding a template takes both an import and an entry
 * here.
 */
export const templateModules: ReadonlyMap<number, PdfTemplate> = new Map([
  [1, t1],
  [2, t2],
  [3, t3],
  [4, t4],
  [5, t5],
  [6, t6],
  [7, t7],
  [8, t8],
  [9, t9],
  [16, t16],
  [17, t17],
  [18, t18],
]);
