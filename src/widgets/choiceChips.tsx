import Check from '@mui/icons-material/Check';
import Chip from '@mui/material/Chip';
import { useRef } from 'react';
import { palette, white } from '../core/appTheme';
import { useSelectedChipInView } from './selectedChipInView';

export interface ChoiceChip {
  label: string;
  value: string;
  /** An emoji shown before the label. */
  icon?: string;
}

const chipRoom = 8;

/**
 * A horizontally scrolling row of choice chips. Tapping a chip chooses its
 * value; tapping the chosen one again keeps it chosen.
 */
export function ChoiceChips({
  chips,
  isSelected,
  onSelect,
  label,
  height = 40,
  checkMark = true,
  inset = 20,
}: {
  chips: readonly ChoiceChip[];
  isSelected: (chip: ChoiceChip) => boolean;
  onSelect: (value: string) => void;
  /** What the row chooses, for assistive technology. */
  label: string;
  height?: number;
  checkMark?: boolean;
  /** The side inset of the row's container: the row scrolls out to the screen's edges, starting in line with it. */
  inset?: number;
}) {
  const row = useRef<HTMLDivElement>(null);
  useSelectedChipInView(row, chips.findIndex((chip) => isSelected(chip)));
  return (
    <div
      ref={row}
      role="group"
      aria-label={label}
      style={{
        display: 'flex',
        gap: 8,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        flexShrink: 0,
        // Room above and below, inside the scroller's clip, for each chip's touch area and focus ring.
        margin: `-${chipRoom}px -${inset}px`,
        padding: `${chipRoom}px ${inset}px`,
        scrollPaddingInline: inset,
      }}
    >
      {chips.map((chip, index) => {
        const selected = isSelected(chip);
        return (
          <Chip
            // Names from the backend may repeat.
            key={index}
            clickable
            aria-pressed={selected}
            onClick={() => onSelect(chip.value)}
            icon={selected && checkMark ? <Check /> : undefined}
            label={chip.icon === undefined ? chip.label : `${chip.icon} ${chip.label}`}
            sx={{
              height,
              flexShrink: 0,
              px: 0.5,
              backgroundColor: selected ? palette.primary : white,
              borderColor: selected ? palette.primary : palette.line,
              color: selected ? white : palette.ink,
              '&&:hover, &&.Mui-focusVisible': { backgroundColor: selected ? palette.primary : white },
              '& .MuiChip-label': { fontSize: 12.5, fontWeight: 600 },
              '& .MuiChip-icon': { color: white, fontSize: 18, ml: 0.5, mr: -0.5 },
            }}
          />
        );
      })}
    </div>
  );
}
