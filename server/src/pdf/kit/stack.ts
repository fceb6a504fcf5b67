/** Text boxes stacked in a column at a fixed place (headers, side columns), measured before drawing. */
import type { Run } from './text.js';
import type { Sheet, TextBox, TextStyle } from './sheet.js';

export interface StackItem {
  readonly text: string | readonly Run[];
  readonly style?: TextStyle;
  /** Space above and below, in points. */
  readonly before?: number;
  readonly after?: number;
}

export interface Stack {
  readonly boxes: readonly { readonly box: TextBox; readonly before: number; readonly after: number }[];
  readonly height: number;
  readonly width: number;
}

export function layStack(
  sheet: Sheet,
  items: readonly (StackItem | false | undefined)[],
  width: number,
): Stack {
  const boxes: Stack['boxes'][number][] = [];
  let height = 0;
  for (const item of items) {
    if (!item) continue;
    const box = sheet.layout(item.text, width, item.style);
    const before = item.before ?? 0;
    const after = item.after ?? 0;
    boxes.push({ box, before, after });
    height += before + box.height + after;
  }
  return { boxes, height, width };
}

/** Draws the stack with its top at `y`; returns its height. */
export function drawStack(sheet: Sheet, stack: Stack, x: number, y: number): number {
  let top = y;
  for (const { box, before, after } of stack.boxes) {
    top += before;
    top += sheet.draw(box, x, top);
    top += after;
  }
  return top - y;
}

/** Widest line of the stack: the room it needs in an "auto" column. */
export function stackNaturalWidth(stack: Stack): number {
  let widest = 0;
  for (const { box } of stack.boxes) for (const line of box.lines) widest = Math.max(widest, line.width);
  return widest;
}
