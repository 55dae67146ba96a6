/*
 * Draws the destination catalogue under its filters and turns every filter change into a fresh
 * load from the backend. The filter is split in two: the search text lives in the uncontrolled
 * input, while the chosen category label and the district are React state. `_reload` gathers them,
 * hands them to the store and reports them upward, where `ExplorePage` writes them into the
 * address. List, total and loading flags come back through the observed store, which redraws count
 * and grid. Further pages are asked for by the list near its end, or by the retry of the row
 * beneath it.
 */
import Clear from '@mui/icons-material/Clear';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import Search from '@mui/icons-material/Search';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useLayoutEffect, useReducer, useRef, useState, type FormEvent, type ReactNode, type RefObject } from 'react';
import { palette, white, withAlpha } from '../core/appTheme';
import type { Destination } from '../models/destination';
import { pathOf, useOpenPage, type PageAddresses } from '../pageAddresses';
import { usePage } from '../platform/navigator';
import { DestinationProvider } from '../providers/destinationProvider';
import { useObservedStore } from '../providers/storeRegistry';
import { useAfterFirstFrame } from '../widgets/afterFirstFrame';
import { cardCellStyle, DestinationCard } from '../widgets/destinationCard';
import { NextPageRow } from '../widgets/nextPageRow';
import { PageTopBar } from '../widgets/pageTopBar';
import { ScrollParent, useScrollerElement } from '../widgets/scrollParent';
import { useSelectedChipInView } from '../widgets/selectedChipInView';
import { VirtualList } from '../widgets/virtualList';

/** The category chips in display order; `id` is what the backend filters on. */
const categories: readonly { id: number | null; label: string; icon: string }[] = [
  { id: null, label: 'Semua', icon: '🌐' },
  { id: 1, label: 'Pantai', icon: '🏖️' },
  { id: 2, label: 'Benteng', icon: '🏰' },
  { id: 3, label: 'Budaya', icon: '🎭' },
  { id: 4, label: 'Alam', icon: '🌿' },
  { id: 5, label: 'Air Terjun', icon: '💧' },
];

/** The cards of the first screenful, whose pictures load at once. */
const EAGER_CARDS = 6;

/** A grid row's height before it is measured: a cell, 0.72 as wide as high, on a phone. */
const GRID_ROW_HEIGHT = 250;

/**
 * `aspectRatio` is width over height, so a cell 180 px wide is 180 / 0.72 = 250 px high, which is
 * the row height assumed above. Kept outside the component so that the list gets the same object
 * at each drawing.
 */
const gridCell = { ...cardCellStyle, aspectRatio: '0.72' };

/**
 * One shape serves the address, the load and the report to the page. A category or district that
 * is not filtered on is `undefined` here, while the screen's own state uses null for it.
 */
type Filter = PageAddresses['jelajah'];

/** The explore screen as a page of its own, under the top bar "Jelajah Destinasi"; its address holds its filter. */
export function ExplorePage({ q, categoryId, kecamatan }: Filter) {
  // The filter props only give the starting values: `ExploreScreen` copies category and district
  // into state when it mounts, so writing the address here does not feed back into the chips.
  const page = usePage();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageTopBar title="Jelajah Destinasi" />
      <ExploreScreen
        kecamatan={kecamatan}
        q={q}
        categoryId={categoryId}
        onFilterChange={(filter) => page.setPath(pathOf('jelajah', filter))}
      />
    </div>
  );
}

/**
 * The catalogue searched on the backend: search field, category chips, the
 * district chip, the count and a two-column grid, which loads its next page
 * near its end. It starts from the filter given (`kecamatan` from the map,
 * all three from an address) and tells `onFilterChange` the filter of every
 * load it starts.
 */
function ExploreScreen({
  kecamatan,
  q = '',
  categoryId,
  onFilterChange,
}: Filter & { onFilterChange: (filter: Filter) => void }) {
  const store = useObservedStore(DestinationProvider);
  const openPage = useOpenPage();
  // The input keeps its own text, and this ref is the way to read or empty it. It is null until
  // the input has mounted, which is why reads fall back to `q`.
  const field = useRef<HTMLInputElement>(null);
  // An id of 3 starts with "Budaya" selected. A missing or unknown id gives null, which marks no
  // chip, "Semua" included, and loads without a category.
  const [selectedLabel, setSelectedLabel] = useState<string | null>(
    () => categories.find((row) => row.id !== null && row.id === categoryId)?.label ?? null,
  );
  const [district, setDistrict] = useState<string | null>(kecamatan ?? null);
  const categoryRow = useRef<HTMLDivElement>(null);
  useSelectedChipInView(categoryRow, selectedLabel);
  // A change of the input's text or of a ref draws nothing by itself. This forces a drawing where
  // no state may have changed, so that `searchText` and with it the clear button are worked out
  // again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The scrolling div below hands its element over through `setScroller` as its ref, and
  // `ScrollParent` receives it from here.
  const [scroller, setScroller] = useScrollerElement<HTMLDivElement>();
  // Used both by the list near its end and by the retry button. It stays the same function while
  // the store does, so it gives the list no cause to redraw.
  const loadMore = useCallback(() => void store.loadMoreDestinations(), [store]);
  // Keeps its identity as long as `openPage` does, so store changes do not hand the list a new
  // renderer. With two columns, the six eager cards are the first three rows.
  const renderDestination = useCallback(
    (destination: Destination, index: number) => (
      <DestinationCard
        destination={destination}
        width={260}
        eager={index < EAGER_CARDS}
        onTap={() => void openPage('destinasi', { id: destination.id })}
      />
    ),
    [openPage],
  );
  // What the field held at this redraw: typing alone redraws nothing else.
  const searchText = field.current?.value ?? q;

  // Null and "Semua" both come out as null, thus no category; "Benteng" gives 2.
  const _selectedCategoryId = (label: string | null): number | null =>
    categories.find((row) => row.label === label)?.id ?? null;

  // Label and district come in as arguments because a state setter takes effect only at the next
  // drawing: read from state, they would still be the old ones. The text is read from the input at
  // the moment of the call, so words typed but not yet submitted go along with a tap on a chip.
  // With "ulu" typed, "Alam" chosen and no district, the filter is `{ q: 'ulu', categoryId: 4,
  // kecamatan: undefined }`.
  const _reload = (label: string | null, districtFilter: string | null) => {
    const filter: Filter = {
      q: field.current?.value ?? q,
      categoryId: _selectedCategoryId(label) ?? undefined,
      kecamatan: districtFilter ?? undefined,
    };
    // The load is not awaited: the address takes the new filter at once, whatever the outcome of
    // the load.
    void store.loadDestinations(filter);
    onFilterChange(filter);
  };

  // The first load uses the filter the screen started from, and reports it to `onFilterChange`
  // like any later one.
  useAfterFirstFrame(() => _reload(selectedLabel, district));

  // Without `preventDefault` the browser would submit the form itself and leave the page. Taking
  // the focus off the input also puts away a phone's on-screen keyboard, which would cover the
  // results.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    field.current?.blur();
    _reload(selectedLabel, district);
    redraw();
  };

  // The input must be emptied before `_reload`, which reads the text from it. The drawing forced
  // afterwards takes the clear button away, as category and district have not changed.
  const clear = () => {
    if (field.current !== null) field.current.value = '';
    _reload(selectedLabel, district);
    redraw();
  };

  // Tapping the chip that is already selected does not deselect it but loads again. React may skip
  // the drawing when the label stays the same, so `redraw` makes sure the clear button still
  // matches the text.
  const selectCategory = (label: string) => {
    setSelectedLabel(label);
    redraw();
    _reload(label, district);
  };

  // Null is passed outright, since `district` in this function still holds the name being removed.
  const closeDistrict = () => {
    setDistrict(null);
    _reload(selectedLabel, null);
  };

  // The search field and the chips keep their callbacks from one drawing to the next, so that a
  // change of the store (a next page on its way, its arrival) draws the count and the grid alone.
  const latest = useRef({ submit, clear, selectCategory });
  // Runs after every drawing and before the browser paints, so an event meets the functions that
  // close over the current label and district. Without it, a chip tapped after the district was
  // closed would load with that district again.
  useLayoutEffect(() => {
    latest.current = { submit, clear, selectCategory };
  });
  // The dependency lists can be empty because these three read `latest.current` only when the
  // event comes, not when they are created.
  const onSubmit = useCallback((event: FormEvent) => latest.current.submit(event), []);
  const onClear = useCallback(() => latest.current.clear(), []);
  const onSelectCategory = useCallback((label: string) => latest.current.selectCategory(label), []);

  // With no total yet and 12 destinations listed the count reads 12; once a total of 40 is told,
  // it reads 40.
  const destinations = store.destinations;
  // The backend's total where it tells one, never fewer than the destinations already listed.
  const found = Math.max(store.total ?? 0, destinations.length);
  // A full load replaces the grid with the progress ring, while loading a further page keeps the
  // grid and shows its progress in the row beneath. `onNearEnd` is left out when no page remains,
  // so reaching the end then asks for nothing. The chip row takes 56 - 2 × 8 = 40 px of the
  // column, its negative margins giving back its inner padding. `minHeight: 0` lets the grid's box
  // shrink below its content and scroll inside itself.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <_SearchForm fieldRef={field} q={q} showClear={searchText !== ''} onSubmit={onSubmit} onClear={onClear} />
      <div
        ref={categoryRow}
        role="group"
        aria-label="Kategori"
        style={{
          display: 'flex',
          gap: 8,
          // Room above and below the 40 px chips, inside the scroller's clip, for their touch areas and focus rings.
          height: 56,
          margin: '-8px 0',
          flex: 'none',
          padding: '8px 20px',
          overflowX: 'auto',
          scrollbarWidth: 'none',
        }}
      >
        {categories.map((row) => (
          <_CategoryChip key={row.label} icon={row.icon} label={row.label} selected={row.label === selectedLabel} onSelect={onSelectCategory} />
        ))}
      </div>
      {district !== null && <_DistrictChip name={district} onClose={closeDistrict} />}
      <Typography sx={{ flex: 'none', padding: '12px 20px 10px', fontSize: 13, color: palette.muted }}>
        {`${found} destinasi ditemukan`}
      </Typography>
      <div ref={setScroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {store.isLoading ? (
          <_Centred>
            <CircularProgress aria-label="Memuat" />
          </_Centred>
        ) : destinations.length > 0 ? (
          <ScrollParent element={scroller}>
            <div style={{ padding: '2px 20px 80px' }}>
              <VirtualList
                items={destinations}
                rowHeight={GRID_ROW_HEIGHT}
                columns={2}
                gap={12}
                itemStyle={gridCell}
                onNearEnd={store.hasMore ? loadMore : undefined}
                renderItem={renderDestination}
              />
              <NextPageRow loading={store.isLoadingMore} error={store.moreError} onRetry={loadMore} />
            </div>
          </ScrollParent>
        ) : (
          <_Centred>
            <Typography sx={{ fontSize: 14, color: palette.muted }}>Tidak ada destinasi ditemukan</Typography>
          </_Centred>
        )}
      </div>
    </div>
  );
}

/**
 * Drawn again only when `q` or `showClear` changes, as the ref and both callbacks keep their
 * identity.
 */
const _SearchForm = memo(function _SearchForm({
  fieldRef,
  q,
  showClear,
  onSubmit,
  onClear,
}: {
  fieldRef: RefObject<HTMLInputElement | null>;
  /**
   * Only the input's first value: a later change of it does not overwrite what has been typed.
   */
  q: string;
  showClear: boolean;
  onSubmit: (event: FormEvent) => void;
  onClear: () => void;
}) {
  // There is no submit button: Enter in a form's single text field submits it. The clear button
  // does not, since Material UI buttons are of type "button" unless told otherwise.
  return (
    <form role="search" onSubmit={onSubmit} style={{ padding: '4px 20px 12px' }}>
      <TextField
        inputRef={fieldRef}
        defaultValue={q}
        placeholder="Cari destinasi, kuliner, budaya..."
        slotProps={{
          htmlInput: { 'aria-label': 'Cari destinasi', enterKeyHint: 'search', autoComplete: 'off' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search sx={{ color: palette.faint }} />
              </InputAdornment>
            ),
            endAdornment: showClear ? (
              <InputAdornment position="end">
                <IconButton aria-label="Hapus pencarian" onClick={onClear}>
                  <Clear sx={{ fontSize: 18 }} />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
    </form>
  );
});

/**
 * Takes the scroller's full height, so that the progress ring or the empty result stands in its
 * middle rather than at its top.
 */
function _Centred({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', paddingBottom: 40 }}>
      {children}
    </div>
  );
}

/**
 * Every chip gets the same `onSelect` and passes its own label back. Going from "Pantai" to "Alam"
 * therefore redraws just those two chips, the only ones whose `selected` changes.
 */
const _CategoryChip = memo(function _CategoryChip({
  icon,
  label,
  selected,
  onSelect,
}: {
  icon: string;
  label: string;
  selected: boolean;
  onSelect: (label: string) => void;
}) {
  // The border is there in both states and only changes colour, so selecting a chip does not shift
  // its neighbours. The icon is hidden from screen readers, which leaves the label as the button's
  // name.
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={() => onSelect(label)}
      sx={{
        flex: 'none',
        gap: '6px',
        height: 40,
        padding: '0 14px',
        borderRadius: 999,
        border: `1px solid ${selected ? palette.primary : palette.line}`,
        backgroundColor: selected ? palette.primary : white,
        color: selected ? white : palette.ink,
      }}
    >
      <span aria-hidden style={{ fontSize: 14, lineHeight: 1 }}>
        {icon}
      </span>
      <span style={{ fontSize: 13, fontWeight: 600 }}>{label}</span>
    </ButtonBase>
  );
});

/**
 * The chip is never wider than its row: a long name is cut with an ellipsis on one line, and the
 * close button keeps its place. Only that button reacts to a tap.
 */
function _DistrictChip({ name, onClose }: { name: string; onClose: () => void }) {
  return (
    <div style={{ flex: 'none', padding: '12px 20px 0' }}>
      <div
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          maxWidth: '100%',
          padding: '2px 2px 2px 10px',
          borderRadius: 999,
          backgroundColor: withAlpha(palette.secondary, 0x14),
          border: `1px solid ${withAlpha(palette.secondary, 0x73)}`,
        }}
      >
        <PlaceRounded sx={{ fontSize: 15, color: palette.secondary }} />
        <span
          style={{
            fontSize: 12.5,
            fontWeight: 700,
            color: palette.ink,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`Kecamatan ${name}`}
        </span>
        <IconButton aria-label="Hapus filter kecamatan" onClick={onClose} sx={{ padding: '6px' }}>
          <CloseRounded sx={{ fontSize: 16, color: palette.muted }} />
        </IconButton>
      </div>
    </div>
  );
}
