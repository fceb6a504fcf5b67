/** The layout kit the PDF designs are drawn with, on PDFKit's public interface. */
export { A4, Sheet, type Margins, type SheetOptions, type TextBox, type TextStyle } from './sheet.js';
export { drawStack, layStack, stackNaturalWidth, type Stack, type StackItem } from './stack.js';
export { drawTable, type Cell, type Column, type RowLook, type TableSpec } from './table.js';
export { printable, textWidth, wrapRuns, type FontStyle, type Line, type Piece, type Run } from './text.js';
