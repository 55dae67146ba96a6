/*
 * Draws one inline label that stays on a single line, styled wholly inline; `style` is spread
 * last, so an entry given there replaces the pill's own.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import type { CSSProperties } from 'react';

/** A small pill-shaped label, with an optional icon before its text. */
export function Pill({
  text,
  color,
  background,
  border,
  icon: Icon,
  iconSize = 12,
  fontSize = 11,
  fontWeight = 700,
  style,
}: {
  text: string;
  color: string;
  background: string;
  /**
   * The border's colour alone: `red` gives `1px solid red`. Left out, no border is set, so the
   * pill is 2px less wide and high.
   */
  border?: string;
  icon?: SvgIconComponent;
  iconSize?: number;
  fontSize?: number;
  fontWeight?: number;
  style?: CSSProperties;
}) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 10px',
        borderRadius: 999,
        backgroundColor: background,
        border: border === undefined ? undefined : `1px solid ${border}`,
        color,
        fontSize,
        fontWeight,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      {Icon !== undefined && <Icon style={{ fontSize: iconSize }} />}
      {text}
    </span>
  );
}
