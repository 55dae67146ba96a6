/*
 * Loads one list of services, narrows it on the phone by search text and type, and draws each
 * match as a card whose buttons place a call or open the route. `servicesRequest` turns the reply
 * into data or an error message, `useListLoad` hands the outcome to the screen, and
 * `filterServices` derives the shown cards from it. The request carries neither the search text
 * nor the type, so both work only within the services already loaded. A button's address travels
 * from the card up to `_launch`, which opens it and reports a failure in the message bar.
 */
import CallRounded from '@mui/icons-material/CallRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState } from 'react';
import { palette, softShadow, white, withAlpha } from '../core/appTheme';
import { textForm } from '../core/json';
import { filterServices, readServiceList, serviceTypes, type ServiceItem } from '../models/serviceItem';
import { usePageAlive } from '../platform/navigator';
import { launchUrl } from '../platform/urlLauncher';
import { ChoiceChips } from '../widgets/choiceChips';
import { EmptyView } from '../widgets/emptyView';
import { clampLines, IconText } from '../widgets/iconText';
import { ListContent } from '../widgets/listContent';
import { useListLoad, type ListRequest } from '../widgets/listLoad';
import { useMessageBar } from '../widgets/messageBar';
import { PageTopBar } from '../widgets/pageTopBar';
import { Pill } from '../widgets/pill';
import { PullToRefresh } from '../widgets/pullToRefresh';
import { SearchField } from '../widgets/searchField';
import { VirtualList } from '../widgets/virtualList';

/** A service card's height before it is measured: the name, the place, the hours, some description and the buttons. */
const SERVICE_CARD_HEIGHT = 230;

/**
 * One array for all renders, so that the starting data keeps its identity; a new `[]` on each
 * render could look like a change to code that compares by reference.
 */
const noServices: ServiceItem[] = [];

/**
 * The chip's `value` is the type's key: the screen compares it with `selectedType` and filters by
 * it, while the label and icon are for display only.
 */
const typeChips = serviceTypes.map((type) => ({ label: type.chipLabel, value: type.key, icon: type.chipIcon }));

/** The most services the screen asks for, and so the most it shows. */
const SERVICES_PAGE = 100;

/**
 * Held outside the component, so every render passes the same request object. The page size goes
 * out as text, giving `/services?per_page=100`.
 */
const servicesRequest: ListRequest<ServiceItem[]> = {
  path: '/services',
  params: { per_page: String(SERVICES_PAGE) },
  // Two cases end in the error message: a reply without success, and a successful one whose data
  // `readServiceList` answers with null. An empty list is not null, so it counts as data and leads
  // to the empty view rather than to an error.
  outcomeOf(result) {
    const items = result.success === true ? readServiceList(result.data) : null;
    // The limit holds even when the backend ignores `per_page`: of 150 services the first 100
    // stay, in the order received. A shorter list passes whole.
    if (items !== null) return { data: items.slice(0, SERVICES_PAGE) };
    const message = result.message;
    // Only an absent or null message gets the fallback text. Other values go through `textForm`,
    // since the message is not assumed to be a string.
    return { errorMessage: message === undefined || message === null ? 'Gagal memuat layanan' : textForm(message) };
  },
};

/** Services for visitors (lodging, rental, health, markets, ATMs) with call and route actions. */
export function ServiceScreen({ initialType = '' }: { initialType?: string }) {
  const list = useListLoad(noServices, servicesRequest);
  const [query, setQuery] = useState('');
  // `initialType` only seeds the state. A later change of the prop does not move the selection
  // while the screen stays mounted.
  const [selectedType, setSelectedType] = useState(initialType);
  const isAlive = usePageAlive();
  const messageBar = useMessageBar();
  // Recomputed only when the list, the text or the type changes, so other renders hand the list
  // the same array.
  const shown = useMemo(() => filterServices(list.data, query, selectedType), [list.data, query, selectedType]);

  // Memoized because `renderService` depends on it: a new function here would also give the list a
  // new `renderItem`.
  const _launch = useCallback(
    async (url: string) => {
      // `URL.canParse` without a base accepts absolute addresses only: `tel:112` passes, while a
      // bare `maps/1` ends here with no launch and no message.
      if (!URL.canParse(url)) return;
      const opened = await launchUrl(url);
      // The page may have been left while the launch was pending, so `isAlive` is asked after the
      // await, not before it.
      if (!opened && isAlive()) messageBar.show('Tidak dapat membuka aplikasi tujuan.');
    },
    [isAlive, messageBar],
  );
  const renderService = useCallback((item: ServiceItem) => <ServiceCard item={item} onLaunch={_launch} />, [_launch]);

  // `minHeight: 0` lets the lower box shrink below its content's height and scroll, so the top
  // bar, search and chips stay in place. Emptiness is judged on `shown`, so a search that matches
  // nothing also gets the empty view.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageTopBar title="Layanan Pendukung" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '4px 20px 12px' }}>
        <SearchField value={query} onChange={setQuery} hint="Cari penginapan, pasar, ATM…" clearable />
        <ChoiceChips
          label="Jenis layanan"
          chips={typeChips}
          isSelected={(chip) => chip.value === selectedType}
          onSelect={setSelectedType}
          height={46}
          checkMark={false}
        />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        <ListContent
          list={list}
          loadingLabel="Memuat layanan"
          isEmpty={shown.length === 0}
          empty={
            <EmptyView
              icon={StorefrontRounded}
              iconSize={48}
              title="Tidak ada layanan ditemukan"
              hint="Coba kata kunci atau kategori lain."
            />
          }
        >
          <PullToRefresh onRefresh={list.load} style={{ flex: 1, alignSelf: 'stretch' }}>
            <div style={{ padding: '4px 20px 32px' }}>
              <VirtualList
                items={shown}
                rowHeight={SERVICE_CARD_HEIGHT}
                gap={12}
                renderItem={renderService}
              />
            </div>
          </PullToRefresh>
        </ListContent>
      </div>
    </div>
  );
}

/**
 * Optional parts leave no gap: opening hours and description are skipped when null or empty, and
 * the button group goes when there is neither a number nor a route. The place falls back from
 * address to `kecamatan` to a dash. The price does likewise: with a null `priceFormatted` the pill
 * shows `priceLabel`, and with both null it reads "Info di lokasi".
 */
function ServiceCard({ item, onLaunch }: { item: ServiceItem; onLaunch: (url: string) => void }) {
  const color = item.color;
  // A missing number is the empty string here, while a missing route is null, so the two buttons
  // test differently. The number gets its `tel:` prefix on the tap; the route is passed on
  // unchanged.
  const dial = item.dialNumber;
  const route = item.mapsUrl;
  return (
    <Card component="article" sx={{ p: '14px', boxShadow: softShadow, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span
          aria-hidden
          style={{
            width: 46,
            height: 46,
            flexShrink: 0,
            borderRadius: 14,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: withAlpha(color, 0x1f),
            fontSize: 20,
          }}
        >
          {item.typeIcon}
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 10, fontWeight: 800, letterSpacing: '0.5px', color, textTransform: 'uppercase' }}>
            {item.typeLabel}
          </Typography>
          <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, color: palette.ink, lineHeight: 1.3 }}>
            {item.name}
          </Typography>
        </div>
        {item.verified && (
          <Pill
            text="Verified"
            icon={VerifiedRounded}
            iconSize={11}
            fontSize={9.5}
            color={palette.secondary}
            background={withAlpha(palette.secondary, 0x14)}
            style={{ flexShrink: 0, padding: '4px 8px' }}
          />
        )}
      </div>
      <IconText
        icon={LocationOnOutlined}
        text={item.address ?? item.kecamatan ?? '-'}
        textStyle={{ fontSize: 12, color: palette.muted, lineHeight: 1.4 }}
      />
      {item.openTime !== null && item.openTime !== '' && (
        <IconText icon={ScheduleRounded} text={item.openTime} textStyle={{ fontSize: 12, color: palette.muted }} />
      )}
      {item.description !== null && item.description !== '' && (
        <Typography sx={{ fontSize: 12, color: palette.muted, lineHeight: 1.45, ...clampLines(3) }}>
          {item.description}
        </Typography>
      )}
      {/* The whole price shows: it wraps inside its pill, and where the pill would grow too narrow the buttons move under it. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 4 }}>
        <span
          style={{
            flex: '1 1 140px',
            minWidth: 0,
            padding: '8px 12px',
            borderRadius: 999,
            backgroundColor: withAlpha(color, 0x1a),
            color,
            fontSize: 11.5,
            fontWeight: 700,
            lineHeight: 1.3,
            minHeight: 15,
            overflowWrap: 'anywhere',
          }}
        >
          {item.priceFormatted ?? item.priceLabel ?? 'Info di lokasi'}
        </span>
        {(dial !== '' || route !== null) && (
          <span style={{ display: 'flex', gap: 8, marginLeft: 'auto' }}>
            {dial !== '' && <ActionButton icon={CallRounded} label="Telepon" onClick={() => onLaunch(`tel:${dial}`)} />}
            {route !== null && <ActionButton icon={NearMeRounded} label="Rute" onClick={() => onLaunch(route)} filled />}
          </span>
        )}
      </div>
    </Card>
  );
}

/** A small pill button of a card. */
function ActionButton({
  icon: Icon,
  label,
  onClick,
  filled = false,
}: {
  /**
   * The component itself, not an element. It is renamed to `Icon` on destructuring because JSX
   * reads a lower-case tag as a DOM element.
   */
  icon: SvgIconComponent;
  label: string;
  onClick: () => void;
  filled?: boolean;
}) {
  // Both variants keep a one-pixel border, and the filled one paints it in its own background
  // color, so the two buttons of a card match in height.
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        flexShrink: 0,
        gap: 0.5,
        minHeight: 36,
        px: 1.5,
        borderRadius: 999,
        border: `1px solid ${filled ? palette.primary : palette.line}`,
        backgroundColor: filled ? palette.primary : white,
        color: filled ? white : palette.ink,
        fontSize: 11.5,
        fontWeight: 700,
      }}
    >
      <Icon sx={{ fontSize: 13 }} />
      {label}
    </ButtonBase>
  );
}
