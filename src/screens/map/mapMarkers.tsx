// The markers of the region map: district name labels and destination pins.
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { useRef } from 'react';
import { palette, white, withAlpha } from '../../core/appTheme';
import { clampLines } from '../../widgets/iconText';
import type { Box } from './labelPlacement';

export const labelSize = { width: 96, height: 34 };
export const pinSize = { width: 132, height: 58 };

/**
 * Where the pin's drawing lies around the point it marks (the marker's
 * centre): the place icon's shape within its 30 px box, whose foot is the point.
 */
export const pinShape: Box = { left: -9, top: -27, right: 9, bottom: -1 };

/** A district's name on its label point. It takes no touches, so a tap on it selects the district. */
export function RegionLabel({ name }: { name: string }) {
  return (
    <div
      style={{
        ...labelSize,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 6px',
        borderRadius: 8,
        border: `1px solid ${withAlpha(palette.primary, 128)}`,
        backgroundColor: withAlpha(white, 224),
        pointerEvents: 'none',
      }}
    >
      <span
        style={{
          ...clampLines(2),
          textAlign: 'center',
          color: palette.ink,
          fontSize: 9.5,
          fontWeight: 700,
          lineHeight: 1.25,
          wordBreak: 'break-word',
        }}
      >
        {name}
      </span>
    </div>
  );
}

/** A destination's pin, pointing at its position, with its name under it; a long press shows the name only. */
export function DestinationPin({ name, onOpen }: { name: string; onOpen: () => void }) {
  // The finger that held the pin until its name showed lifts with a click: that one opens nothing.
  const heldForName = useRef(false);
  return (
    <Tooltip title={name} disableHoverListener disableFocusListener onOpen={() => (heldForName.current = true)}>
      <ButtonBase
        aria-label={name}
        onTouchStart={() => (heldForName.current = false)}
        onClick={() => {
          if (heldForName.current) heldForName.current = false;
          else onOpen();
        }}
        disableRipple
        // Only the icon and the label take taps; around them the map does.
        sx={{ ...pinSize, display: 'block', position: 'relative', pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}
      >
        <PlaceRounded
          sx={{ position: 'absolute', top: 0, left: (pinSize.width - 30) / 2, fontSize: 30, color: palette.error }}
        />
        <span
          data-pin-label=""
          style={{
            position: 'absolute',
            top: 29,
            left: '50%',
            transform: 'translateX(-50%)',
            maxWidth: 128,
            boxSizing: 'border-box',
            padding: '2px 6px',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            color: palette.ink,
            fontSize: 9.5,
            fontWeight: 700,
            lineHeight: 1.3,
            borderRadius: 7,
            border: `1px solid ${withAlpha(palette.error, 115)}`,
            backgroundColor: withAlpha(white, 240),
            boxShadow: '0 1px 3px rgba(15, 23, 42, 0.18)',
          }}
        >
          {name}
        </span>
      </ButtonBase>
    </Tooltip>
  );
}
