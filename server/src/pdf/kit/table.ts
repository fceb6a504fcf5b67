/**
 * Tables in the flow: columns of fixed widths, a header row repeated at the top of every page the
 * table reaches, and rows that never split (a row that does not fit moves whole to the next page).
 */
import type { Run } from './text.js';
import type { Sheet, TextBox, TextStyle } from './sheet.js';

export interface Column {
  readonly width: number;
  readonly align?: 'left' | 'right' | 'center';
}

export interface Cell {
  readonly text: string | readonly Run[];
  readonly style?: TextStyle;
  /** Columns this cell spans (1 unless given). */
  readonly span?: number;
}

export interface RowLook {
  /** Fill behind the whole row. */
  readonly fill?: string;
  /** Rule under the row: colour and width. */
  readonly rule?: { readonly colour: string; readonly width: number };
}

export interface TableSpec {
  readonly x: number;
  readonly columns: readonly Column[];
  readonly header?: readonly Cell[];
  readonly rows: readonly (readonly Cell[])[];
  readonly padding: { readonly x: number; readonly y: number };
  /** Look of the header row. */
  readonly headerLook?: RowLook;
  /** Look of body row `index` (0-based); `last` is true for the final row. */
  readonly rowLook?: (index: number, last: boolean) => RowLook;
  /** Vertical and outer grid lines. */
  readonly grid?: { readonly colour: string; readonly width: number };
  /** Height to keep free below the last row, so what follows the table is not left alone on a page. */
  readonly keepAfter?: number;
}

interface LaidRow {
  readonly cells: { box: TextBox; x: number; width: number }[];
  readonly height: number;
}

function layRow(sheet: Sheet, spec: TableSpec, cells: readonly Cell[]): LaidRow {
  const out: LaidRow['cells'] = [];
  let x = spec.x;
  let col = 0;
  let height = 0;
  for (const cell of cells) {
    const span = cell.span ?? 1;
    let width = 0;
    for (let i = 0; i < span; i++) width += spec.columns[col + i]?.width ?? 0;
    const align = cell.style?.align ?? spec.columns[col]?.align ?? 'left';
    const box = sheet.layout(cell.text, width - 2 * spec.padding.x, { ...cell.style, align });
    out.push({ box, x, width });
    height = Math.max(height, box.height + 2 * spec.padding.y);
    x += width;
    col += span;
  }
  return { cells: out, height };
}

function drawRow(sheet: Sheet, spec: TableSpec, row: LaidRow, look: RowLook | undefined): void {
  const total = spec.columns.reduce((s, c) => s + c.width, 0);
  const y = sheet.y;
  if (look?.fill) sheet.rect(spec.x, y, total, row.height, look.fill);
  for (const cell of row.cells) sheet.draw(cell.box, cell.x + spec.padding.x, y + spec.padding.y);
  if (spec.grid) {
    const { colour, width } = spec.grid;
    sheet.frame(spec.x, y, total, row.height, colour, width);
    for (const cell of row.cells.slice(1)) sheet.rule(cell.x, y, cell.x, y + row.height, colour, width);
  }
  if (look?.rule)
    sheet.rule(spec.x, y + row.height, spec.x + total, y + row.height, look.rule.colour, look.rule.width);
  sheet.y = y + row.height;
}

/** Draws the table at the cursor and leaves the cursor below it. */
export function drawTable(sheet: Sheet, spec: TableSpec): void {
  const header = spec.header ? layRow(sheet, spec, spec.header) : undefined;
  const drawHeader = (): void => {
    if (header) drawRow(sheet, spec, header, spec.headerLook);
  };
  const rows = spec.rows.map((cells) => layRow(sheet, spec, cells));
  const first = rows[0];
  // The header never stands alone at the foot of a page.
  sheet.ensure((header?.height ?? 0) + (first?.height ?? 0));
  drawHeader();
  rows.forEach((row, index) => {
    const last = index === rows.length - 1;
    const needed = row.height + (last ? (spec.keepAfter ?? 0) : 0);
    if (sheet.y + needed > sheet.bottom && sheet.y > sheet.margins.top + (header?.height ?? 0) + 0.01) {
      sheet.nextPage();
      drawHeader();
    }
    drawRow(sheet, spec, row, spec.rowLook?.(index, last));
  });
}
