import type { Migration } from 'kysely';
import * as anonymousSessions from './20261220_0001_anonymous_sessions.js';
import * as documents from './20261220_0300_documents.js';
import * as accounts from './20261220_0310_accounts.js';
import * as documentIdempotency from './20261220_0650_document_idempotency.js';
import * as rentals from './20261220_0700_rentals.js';
import * as requestCounts from './20261220_1500_request_counts.js';
import * as requestCountsApart from './20261220_1510_request_counts_apart.js';
import * as historyIndex from './20261220_1600_history_index.js';
import * as requestCountsUnlogged from './20261220_1610_request_counts_unlogged.js';
import * as refreshTokenFamilies from './20270105_0400_refresh_token_families.js';
import * as englishRentalNames from './20270105_0500_english_rental_names.js';
import * as accountCodes from './20270105_0600_account_codes.js';
import * as documentLifecycle from './20270105_0700_document_lifecycle.js';

/** Every migration, by its timestamped name; new ones are added at the end. */
export const migrations: Record<string, Migration> = {
  '20261220_0001_anonymous_sessions': anonymousSessions,
  '20261220_0300_documents': documents,
  '20261220_0310_accounts': accounts,
  '20261220_0650_document_idempotency': documentIdempotency,
  '20261220_0700_rentals': rentals,
  '20261220_1500_request_counts': requestCounts,
  '20261220_1510_request_counts_apart': requestCountsApart,
  '20261220_1600_history_index': historyIndex,
  '20261220_1610_request_counts_unlogged': requestCountsUnlogged,
  '20270105_0400_refresh_token_families': refreshTokenFamilies,
  '20270105_0500_english_rental_names': englishRentalNames,
  '20270105_0600_account_codes': accountCodes,
  '20270105_0700_document_lifecycle': documentLifecycle,
};
