import qs from 'qs';
import { InvalidInput } from '../refusals.js';
import { quoted } from '../validation/text.js';

/** Largest list position accepted in a field name; lists beyond are refused by the document checks. */
const MAX_LIST_INDEX = 1000;
/** lines[0][designation] is two levels below the top. */
const MAX_DEPTH = 2;

const BRACKETS = /\[([^[\]]*)\]/g;

/** Refuses, naming the field, a name nested deeper than a document or with a list position too high. */
function checkName(name: string): void {
  const open = name.indexOf('[');
  if (open < 0) return;
  let depth = 0;
  for (const match of name.slice(open).matchAll(BRACKETS)) {
    if (++depth > MAX_DEPTH) throw new InvalidInput(`Le champ « ${quoted(name)} » est trop imbriqué.`);
    const segment = match[1] ?? '';
    if (/^\d+$/.test(segment) && Number(segment) >= MAX_LIST_INDEX) {
      throw new InvalidInput(`Le champ « ${quoted(name.slice(0, open))} » contient trop d'éléments.`);
    }
  }
}

/** checkName for a name already split: the same refusals, without reading it again. */
function checkSegments(name: string, segments: readonly string[]): void {
  if (segments.length - 1 > MAX_DEPTH)
    throw new InvalidInput(`Le champ « ${quoted(name)} » est trop imbriqué.`);
  for (let i = 1; i < segments.length; i++) {
    const segment = segments[i]!;
    if (segment.length >= 4 && LIST_POSITION.test(segment) && Number(segment) >= MAX_LIST_INDEX) {
      throw new InvalidInput(`Le champ « ${quoted(segments[0]!)} » contient trop d'éléments.`);
    }
  }
}

/** A container being rebuilt: its members by name, and whether every name is a list position. */
interface Node {
  readonly members: Map<string, Node | string>;
  list: boolean;
}

const LIST_POSITION = /^(?:0|[1-9]\d*)$/;
const has = (key: string): boolean => Object.prototype.hasOwnProperty.call(Object.prototype, key);

/**
 * The segments of a plain name ("lines[0][qte]" → lines, 0, qte), or undefined for any other shape
 * (empty or unbalanced brackets, "[]", a built-in property's name), which is left to qs.
 */
function plainSegments(name: string): string[] | undefined {
  const open = name.indexOf('[');
  const root = open < 0 ? name : name.slice(0, open);
  if (root === '' || root.includes(']') || has(root)) return undefined;
  const segments = [root];
  let i = open;
  while (i >= 0 && i < name.length) {
    if (name[i] !== '[') return undefined;
    const close = name.indexOf(']', i);
    if (close < 0) return undefined;
    const segment = name.slice(i + 1, close);
    if (segment === '' || segment.includes('[') || has(segment)) return undefined;
    // A position written "01" is a name to qs, not a position: rare enough to leave to it.
    if (/^\d+$/.test(segment) && !LIST_POSITION.test(segment)) return undefined;
    segments.push(segment);
    i = close + 1;
  }
  return segments;
}

/**
 * The common case in one pass: plain names, each container either a list (every member a
 * position) or an object, and no name both a value and a container. Answers undefined otherwise.
 */
function rebuildPlain(fields: ReadonlyMap<string, string>): Record<string, unknown> | undefined {
  const top: Node = { members: new Map(), list: false };
  for (const [name, value] of fields) {
    const segments = plainSegments(name);
    if (segments === undefined) return undefined;
    checkSegments(name, segments);
    let node = top;
    for (let i = 0; i < segments.length; i++) {
      const key = segments[i]!;
      const position = i > 0 && LIST_POSITION.test(key);
      if (node.members.size === 0) node.list = position;
      else if (node.list !== position) return undefined;
      const existing = node.members.get(key);
      if (i === segments.length - 1) {
        if (existing !== undefined) return undefined;
        node.members.set(key, value);
      } else if (existing === undefined) {
        const child: Node = { members: new Map(), list: false };
        node.members.set(key, child);
        node = child;
      } else if (typeof existing === 'string') {
        return undefined;
      } else {
        node = existing;
      }
    }
  }
  return materialise(top) as Record<string, unknown>;
}

/** Objects keep their members' order of arrival; lists are in position order, without gaps. */
function materialise(node: Node): unknown {
  const value = (member: Node | string): unknown =>
    typeof member === 'string' ? member : materialise(member);
  if (node.list) {
    return [...node.members].sort((a, b) => Number(a[0]) - Number(b[0])).map(([, member]) => value(member));
  }
  const out: Record<string, unknown> = {};
  for (const [key, member] of node.members) out[key] = value(member);
  return out;
}

/**
 * Rebuilds the nested document from bracketed field names ("customer[name]", "lines[0][qte]").
 * Names that would reach Object.prototype are dropped; nesting deeper than a document's is refused.
 */
export function parseBracketedFields(fields: ReadonlyMap<string, string>): Record<string, unknown> {
  // What the app sends takes the one-pass road, its names checked as they are read; any unusual
  // name gets the whole form checked and read by qs.
  const plain = rebuildPlain(fields);
  if (plain !== undefined) return plain;
  for (const name of fields.keys()) checkName(name);
  return parseWithQs(fields);
}

function parseWithQs(fields: ReadonlyMap<string, string>): Record<string, unknown> {
  // No prototype: a field named "__proto__" stays a plain key.
  const flat = Object.create(null) as Record<string, string>;
  for (const [name, value] of fields) flat[name] = value;
  try {
    return qs.parse(flat, {
      depth: MAX_DEPTH,
      strictDepth: true,
      arrayLimit: MAX_LIST_INDEX,
      parameterLimit: fields.size + 1,
      throwOnLimitExceeded: true,
      allowPrototypes: false,
      allowDots: false,
      parseArrays: true,
      allowSparse: false,
      duplicates: 'first',
    });
  } catch {
    throw new InvalidInput('Les noms des champs du formulaire sont mal formés.');
  }
}
