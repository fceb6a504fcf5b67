import { memo, useInsertionEffect } from 'react';
import './inline-icon.css';

const SPRITE_ID = 'quillora-icon-sprite';
const symbols = new Map<string, { readonly id: string; readonly viewBox: string; readonly body: string }>();

/** The symbol of an ionicons icon (a "data:image/svg+xml;utf8," address), read once per icon. */
function symbolOf(icon: string) {
  let symbol = symbols.get(icon);
  if (symbol === undefined) {
    const comma = icon.indexOf(',');
    let svg = icon.slice(comma + 1);
    if (icon.slice(0, comma).endsWith(';base64')) svg = atob(svg);
    else if (!svg.trimStart().startsWith('<svg')) svg = decodeURIComponent(svg);
    const viewBox = /viewBox=['"]([^'"]+)['"]/.exec(svg)?.[1] ?? '0 0 512 512';
    // ionicons style outlines through classes that its own component defines; a shared symbol
    // carries them as attributes instead.
    const body = svg
      .replace(/^[\s\S]*?<svg[^>]*>/, '')
      .replace(/<\/svg>\s*$/, '')
      .replace(/class=(['"])([^'"]*)\1/g, (_all, _quote: string, classes: string) =>
        [
          classes.includes('ionicon-fill-none') ? 'fill="none"' : '',
          classes.includes('ionicon-stroke-width') ? 'stroke-width="32"' : '',
        ].join(' '),
      );
    symbol = { id: `qi-${symbols.size + 1}`, viewBox, body };
    symbols.set(icon, symbol);
  }
  return symbol;
}

/** Puts the icon's symbol into the page's one hidden sprite, once. */
function ensureSymbol(symbol: ReturnType<typeof symbolOf>): void {
  if (document.getElementById(symbol.id) !== null) return;
  let sprite: Element | null = document.getElementById(SPRITE_ID);
  if (sprite === null) {
    const created = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    created.id = SPRITE_ID;
    created.setAttribute('aria-hidden', 'true');
    created.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
    document.body.prepend(created);
    sprite = created;
  }
  // The markup is one of the bundled ionicons constants, never text from outside.
  sprite.insertAdjacentHTML(
    'beforeend',
    `<symbol id="${symbol.id}" viewBox="${symbol.viewBox}">${symbol.body}</symbol>`,
  );
}

export interface InlineIconProps {
  /** One of the app's own ionicons constants; never outside input. */
  readonly icon: string;
  readonly className?: string;
  readonly color?: string;
}

/**
 * An icon drawn by reference to one shared SVG symbol, for lists with many icons: `IonIcon`
 * builds a web component with its own shadow tree and parsed SVG per icon, which costs a long
 * list's search and scrolling more than everything else on a card. Same look: stroke and fill
 * follow the text colour.
 */
export const InlineIcon = memo(function InlineIcon({ icon, className, color }: InlineIconProps) {
  const symbol = symbolOf(icon);
  useInsertionEffect(() => ensureSymbol(symbol), [symbol]);
  return (
    <svg
      className={className === undefined ? 'inline-icon' : `inline-icon ${className}`}
      style={color === undefined ? undefined : { color }}
      viewBox={symbol.viewBox}
      aria-hidden="true"
      focusable="false"
    >
      <use href={`#${symbol.id}`} />
    </svg>
  );
});
