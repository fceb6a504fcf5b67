import { memo, useInsertionEffect } from 'react';
import './inline-icon.css';

const STYLE_ID = 'quillora-icon-styles';
const classes = new Map<string, string>();
const pending: string[] = [];

/** The SVG text of an ionicons icon (a "data:image/svg+xml;utf8," address). */
function svgText(icon: string): string {
  const comma = icon.indexOf(',');
  const svg = icon.slice(comma + 1);
  if (icon.slice(0, comma).endsWith(';base64')) return atob(svg);
  return svg.trimStart().startsWith('<svg') ? svg : decodeURIComponent(svg);
}

/**
 * The icon as a mask image: ionicons style its outlines through classes that its own component
 * defines, so they become attributes, and everything is drawn opaque (the mask keeps the shape).
 */
function maskImage(icon: string): string {
  const svg = svgText(icon)
    .replace(/class=(['"])([^'"]*)\1/g, (_all, _quote: string, names: string) =>
      [
        names.includes('ionicon-fill-none') ? 'fill="none"' : '',
        names.includes('ionicon-stroke-width') ? 'stroke-width="32"' : '',
      ].join(' '),
    )
    .replace(/<svg\b/, '<svg fill="black" stroke="black"');
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** The class that draws this icon; its rule is added to the page once. */
function classOf(icon: string): string {
  let name = classes.get(icon);
  if (name === undefined) {
    name = `qi-${classes.size + 1}`;
    classes.set(icon, name);
    const image = maskImage(icon);
    pending.push(`.${name}{-webkit-mask-image:${image};mask-image:${image}}`);
  }
  return name;
}

function flushRules(): void {
  if (pending.length === 0) return;
  let sheet = document.getElementById(STYLE_ID);
  if (sheet === null) {
    sheet = document.createElement('style');
    sheet.id = STYLE_ID;
    document.head.append(sheet);
  }
  // The rules hold the bundled ionicons constants only, never text from outside.
  sheet.append(pending.splice(0).join('\n'));
}

export interface InlineIconProps {
  /** One of the app's own ionicons constants; never outside input. */
  readonly icon: string;
  readonly className?: string;
  readonly color?: string;
}

/**
 * An icon drawn as one plain element with the icon as its mask, for lists with many icons:
 * `IonIcon` builds a web component with its own shadow tree and parsed SVG per icon, which costs
 * a long list's search and scrolling more than everything else on a card. The icon takes the
 * text colour.
 */
export const InlineIcon = memo(function InlineIcon({ icon, className, color }: InlineIconProps) {
  const name = classOf(icon);
  useInsertionEffect(flushRules, [name]);
  return (
    <span
      className={className === undefined ? `inline-icon ${name}` : `inline-icon ${name} ${className}`}
      style={color === undefined ? undefined : { color }}
      aria-hidden="true"
    />
  );
});
