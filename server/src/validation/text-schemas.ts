import { Type } from 'typebox';
import type { TString } from 'typebox';
import { MULTILINE_TEXT_PATTERN, SINGLE_LINE_TEXT_PATTERN } from './text.js';

/** A text on one line: no control character at all (names, numbers, addresses of images). */
export const SingleLineText = (maxLength: number): TString =>
  Type.String({ maxLength, pattern: SINGLE_LINE_TEXT_PATTERN });

/** A text that may span several lines: tab and line breaks, no other control character. */
export const MultilineText = (maxLength: number): TString =>
  Type.String({ maxLength, pattern: MULTILINE_TEXT_PATTERN });
