/** The text schemas of route and form bodies (shared with the app). */
export { MultilineText, SingleLineText } from '@quillora/contract';
