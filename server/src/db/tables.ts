import type { AccountTables } from '../accounts/tables.js';
import type { DocumentTables } from '../documents/tables.js';
import type { RentalTables } from '../rentals/tables.js';
import type { RequestCountTables } from '../plugins/request-limit-tables.js';

/** Every table of the database; each domain declares its own. */
export interface Database extends AccountTables, DocumentTables, RentalTables, RequestCountTables {}
