import { memo, type CSSProperties } from 'react';
import { cardClass } from './cardStyles';

export interface PlainIconProps {
  /** The icon's classes: a Material icon's look at its font size (`cardClass.icon`) unless given. */
  className?: string;
  style?: CSSProperties;
  /** What the icon says to a screen reader; without it the icon is left out of what is read. */
  title?: string;
}

/**
 * A Material icon (its 24×24 path) drawn as a bare SVG, for the icons of a
 * list's cards: MUI's own icon styles each one it draws, and a scroll draws
 * a few of them for every card that comes in. `name` is the icon's, as MUI
 * names it (`Star` gives `StarIcon`), for a test to find it by.
 */
export function plainIcon(path: string, name: string) {
  return memo(function PlainIcon({ className = cardClass.icon, style, title }: PlainIconProps) {
    return (
      <svg
        viewBox="0 0 24 24"
        focusable="false"
        aria-hidden={title === undefined ? true : undefined}
        role={title === undefined ? undefined : 'img'}
        data-testid={`${name}Icon`}
        className={className}
        style={style}
      >
        <path d={path} />
        {title !== undefined && <title>{title}</title>}
      </svg>
    );
  });
}
