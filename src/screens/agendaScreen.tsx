/*
 * Draws the events of the registered EventProvider, which must exist above this page or the lookup
 * throws. A store notification re-renders the page, which then shows a progress indicator while
 * loading and otherwise a virtual list of cards. While its tab is hidden the page draws nothing
 * but stays mounted, so its hooks can run the start load and remember how it went until the tab is
 * shown.
 */
import Event from '@mui/icons-material/Event';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { palette, softShadow, withAlpha } from '../core/appTheme';
import { _formatDate } from '../core/eventDates';
import type { Event as AgendaEvent } from '../models/event';
import { EventProvider } from '../providers/eventProvider';
import { useObservedStore } from '../providers/storeRegistry';
import { useAfterFirstFrame } from '../widgets/afterFirstFrame';
import { CardPicture } from '../widgets/cardPicture';
import { clampLines, IconText } from '../widgets/iconText';
import { PageHeading } from '../widgets/pageHeading';
import { Pill } from '../widgets/pill';
import { useTabShown } from '../widgets/tabShown';
import { VirtualList } from '../widgets/virtualList';

/** An event card's height before it is measured: one with a cover, a title on one line and a description. */
const EVENT_CARD_HEIGHT = 300;

/**
 * The agenda tab page: the regency's events as read-only cards. It loads them
 * when the shell opens, while its tab is still hidden; if that load brought no
 * events (a rural link that dropped), the tab's first showing loads them again,
 * since the page offers no other way to.
 */
export function AgendaScreen() {
  const store = useObservedStore(EventProvider);
  const shown = useTabShown();
  // A ref, since the mark is read only in the effect below and needs no render of its own. It is
  // set in `finally`, so a failed load counts as ended too and can be made up for on the first
  // showing.
  const startLoadEnded = useRef(false);
  useAfterFirstFrame(() => void store.loadEvents().finally(() => (startLoadEnded.current = true)));
  // Starts as true when the page mounts in a visible tab; the effect then does nothing and the
  // start load stays the only one.
  const firstShown = useRef(shown);
  useEffect(() => {
    // Marked before the load is considered, so hiding and showing the tab again does not ask once
    // more.
    if (!shown || firstShown.current) return;
    firstShown.current = true;
    // A start load still under way is left to finish rather than joined by a second request.
    if (startLoadEnded.current && store.events.length === 0 && !store.isLoading) void store.loadEvents();
  }, [shown, store]);
  // Has to stay below the hooks: React needs the same hooks in the same order on each render,
  // shown or hidden.
  if (!shown) return null;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        padding: 'calc(20px + env(safe-area-inset-top)) 20px 0',
        boxSizing: 'border-box',
      }}
    >
      <PageHeading>Agenda Wisata</PageHeading>
      {store.isLoading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Memuat agenda" />
        </div>
      ) : (
        <div style={{ margin: '16px 0 0', paddingBottom: 80 }}>
          <VirtualList
            items={store.events}
            rowHeight={EVENT_CARD_HEIGHT}
            gap={12}
            renderItem={renderEvent}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Defined outside the component, so the list gets the same function on each render.
 */
const renderEvent = (event: AgendaEvent) => <EventCard event={event} />;

/**
 * Date, place and description are left out when null, and a part left out takes no gap in the
 * column. An event from 5 to 7 May 2025 shows "5-7 Mei 2025" at the right end of the category's
 * row.
 */
function EventCard({ event }: { event: AgendaEvent }) {
  const cover = event.coverUrl;
  return (
    <Card component="article" sx={{ border: 'none', boxShadow: softShadow }}>
      {cover !== '' && (
        <CardPicture url={cover} height={160} tint={withAlpha(palette.primary, 0x14)} icon={Event} iconSize={32} />
      )}
      <div style={{ padding: 14, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Pill
            text={event.category}
            color={palette.secondary}
            background={withAlpha(palette.secondary, 0x14)}
            fontWeight={600}
            style={{ whiteSpace: 'normal' }}
          />
          {event.startDate !== null && (
            <Typography sx={{ marginLeft: 'auto', fontSize: 11, color: palette.faint, textAlign: 'end' }}>
              {_formatDate(event.startDate, event.endDate)}
            </Typography>
          )}
        </div>
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: palette.ink, lineHeight: 1.35 }}>
          {event.title}
        </Typography>
        {event.location !== null && (
          <IconText
            icon={LocationOnOutlined}
            text={event.location}
            textStyle={{ fontSize: 12, color: palette.muted, lineHeight: 1.4 }}
          />
        )}
        {event.description !== null && (
          <Typography sx={{ fontSize: 12, color: palette.muted, lineHeight: 1.4, ...clampLines(2) }}>
            {event.description}
          </Typography>
        )}
      </div>
    </Card>
  );
}
