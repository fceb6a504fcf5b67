import { Type } from 'typebox';
import type { TString } from 'typebox';

/** No control character but tab and line breaks: a text that may span several lines. */
export const MULTILINE_TEXT_PATTERN = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F]*$';
/** No control character at all: a text on one line. */
export const SINGLE_LINE_TEXT_PATTERN = '^[^\\u0000-\\u001F\\u007F-\\u009F]*$';

/** A text on one line (names, numbers, addresses of images). */
export const SingleLineText = (maxLength: number): TString =>
  Type.String({ maxLength, pattern: SINGLE_LINE_TEXT_PATTERN });

/** A text that may span several lines. */
export const MultilineText = (maxLength: number): TString =>
  Type.String({ maxLength, pattern: MULTILINE_TEXT_PATTERN });
