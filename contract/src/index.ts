/**
 * The backend's request and answer bodies as TypeBox schemas: the server's routes validate and
 * serialise with them, the app takes their types (`import type`, no code in its bundle). Field
 * rules that both sides check are in `@quillora/contract/rules`.
 */
export * from './accounts.js';
export * from './countries.js';
export * from './documents.js';
export * from './errors.js';
export * from './quote-invoice.js';
export * from './rentals.js';
export * from './resume.js';
export * from './sessions.js';
export * from './rules.js';
export * from './text.js';
