import Event from '@mui/icons-material/Event';
import EventOutlined from '@mui/icons-material/EventOutlined';
import Explore from '@mui/icons-material/Explore';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import MapIcon from '@mui/icons-material/Map';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconComponent } from '@mui/icons-material';
import { startTransition, useEffect, useId, useState, type ReactNode } from 'react';
import { palette, white } from '../core/appTheme';
import { nextTask } from '../core/nextTask';
import { whenVisitorQuiet } from '../core/visitorQuiet';
import { ObservableValue, useObservable } from '../core/observable';
import { useAfterFirstScreen } from '../widgets/firstScreenHold';
import { MessageBarHost } from '../widgets/messageBar';
import { ScrollParent, useScrollerElement } from '../widgets/scrollParent';
import { TabShown } from '../widgets/tabShown';
import { EventuallyLoaded, lazyView } from '../widgets/lazyView';
import { HomeScreen } from './homeScreen';
import { mapView } from './mapView';

interface Tab {
  label: string;
  icon: SvgIconComponent;
  selectedIcon: SvgIconComponent;
  page: ReactNode;
  /** The page starts loads of its own when the shell opens, and so is there before its tab is first shown. */
  loadsAtStart: boolean;
  /** Fetches the code of a page that is not the first screen's, so that it is there when its tab first shows. */
  preload?: () => Promise<void>;
}

// The hidden tabs' code comes after the first screen's, as their pages mount.
const agendaView = lazyView(async () => (await import('./agendaScreen')).AgendaScreen);
const favoritesView = lazyView(async () => (await import('./favoritesScreen')).FavoritesScreen);
const profileView = lazyView(async () => (await import('./profileScreen')).ProfileScreen);

const tabs: readonly Tab[] = [
  { label: 'Jelajah', icon: ExploreOutlined, selectedIcon: Explore, page: <HomeScreen />, loadsAtStart: true },
  { label: 'Peta', icon: MapOutlined, selectedIcon: MapIcon, page: <EventuallyLoaded view={mapView} props={{}} />, loadsAtStart: true },
  { label: 'Agenda', icon: EventOutlined, selectedIcon: Event, page: <EventuallyLoaded view={agendaView} props={{}} />, loadsAtStart: true },
  { label: 'Favorit', icon: FavoriteBorder, selectedIcon: Favorite, page: <EventuallyLoaded view={favoritesView} props={{}} />, loadsAtStart: true },
  {
    label: 'Profil',
    icon: PersonOutlineOutlined,
    selectedIcon: Person,
    page: <EventuallyLoaded view={profileView} props={{}} />,
    loadsAtStart: false,
    preload: profileView.preload,
  },
];

/**
 * Once the first screen has settled: the pages that load at start, one a
 * task and each while the visitor leaves the screen alone, so that no one
 * task mounts them all and none is drawn in the middle of a scroll; `start`
 * is told each page's index as it may mount. The code of the others is
 * fetched meanwhile.
 */
async function startPagesInTurn(start: (index: number) => void): Promise<void> {
  for (const [index, tab] of tabs.entries()) {
    if (index === 0) continue;
    await nextTask();
    await whenVisitorQuiet();
    if (tab.loadsAtStart) start(index);
    // Fetched again when its tab shows, should it fail now.
    else void tab.preload?.().catch(() => {});
  }
}

/** The index of the agenda tab. */
export const agendaTab = 2;

/** The selected tab of the shell on screen; pages pushed over it reach it through `selectShellTab`. */
let shownShellTab: ObservableValue<number> | null = null;

/** Selects a tab of the shell on screen, for a page that sends the visitor back to it. */
export function selectShellTab(index: number): void {
  if (shownShellTab !== null) shownShellTab.value = index;
}

/**
 * The five tab pages behind the tab bar; each stays mounted once there, so it
 * keeps its state while hidden. The selected page comes first. Once the first
 * screen has settled (its data and pictures in), the pages that load at start
 * follow in the background, one after the other, and start their first loads,
 * drawing nothing until their tab is first shown; a page without loads comes
 * when its tab is.
 */
export function MainShell() {
  const [tab] = useState(() => new ObservableValue(0));
  const selected = useObservable(tab).value;
  const setSelected = (index: number) => {
    tab.value = index;
  };
  const [loadingPages, setLoadingPages] = useState<readonly number[]>([]);
  useAfterFirstScreen(
    () => void startPagesInTurn((index) => startTransition(() => setLoadingPages((started) => [...started, index]))),
  );
  // A page is laid out from the first time it shows: until then the browser
  // skips it, its pictures included, and there is no scroll position to keep.
  const [shown, setShown] = useState<readonly number[]>([selected]);
  if (!shown.includes(selected)) setShown([...shown, selected]);
  useEffect(() => {
    shownShellTab = tab;
    return () => {
      if (shownShellTab === tab) shownShellTab = null;
    };
  }, [tab]);
  const pageId = useId();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <MessageBarHost>
          {tabs.map((tab, index) => (
            <_TabPanel key={tab.label} id={`${pageId}-${index}`} tab={tab} selected={index === selected} shown={shown.includes(index)}>
              {shown.includes(index) || loadingPages.includes(index) ? tab.page : null}
            </_TabPanel>
          ))}
        </MessageBarHost>
      </div>
      <nav
        role="tablist"
        style={{
          position: 'relative',
          display: 'flex',
          padding: '6px 8px',
          paddingBottom: 'calc(6px + env(safe-area-inset-bottom))',
          backgroundColor: white,
          boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.06)',
        }}
      >
        {tabs.map((tab, index) => (
          <TabItem
            key={tab.label}
            tab={tab}
            pageId={`${pageId}-${index}`}
            selected={index === selected}
            onSelect={() => setSelected(index)}
          />
        ))}
      </nav>
    </div>
  );
}

/** One tab's page area, which scrolls its page; until the tab first shows, the browser skips laying it out. */
function _TabPanel({
  id,
  tab,
  selected,
  shown,
  children,
}: {
  id: string;
  tab: Tab;
  selected: boolean;
  shown: boolean;
  children: ReactNode;
}) {
  const [element, setElement] = useScrollerElement<HTMLDivElement>();
  return (
    <div
      ref={setElement}
      role="tabpanel"
      id={id}
      aria-label={tab.label}
      // Focusable, so that a keyboard scrolls a page with nothing else to focus.
      tabIndex={0}
      inert={!selected}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        visibility: selected ? 'visible' : 'hidden',
        contentVisibility: shown ? 'visible' : 'hidden',
      }}
    >
      <ScrollParent element={element}>
        <TabShown value={shown}>{children}</TabShown>
      </ScrollParent>
    </div>
  );
}

function TabItem({
  tab,
  pageId,
  selected,
  onSelect,
}: {
  tab: Tab;
  pageId: string;
  selected: boolean;
  onSelect: () => void;
}) {
  const Icon = selected ? tab.selectedIcon : tab.icon;
  const color = selected ? palette.primary : palette.faint;
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      aria-controls={pageId}
      onClick={onSelect}
      sx={{
        flex: 1,
        minHeight: 56,
        borderRadius: '12px',
        flexDirection: 'column',
        gap: '4px',
        color,
      }}
    >
      <Icon sx={{ fontSize: 24 }} />
      <span style={{ fontSize: 10, fontWeight: selected ? 700 : 500, lineHeight: 1.2 }}>{tab.label}</span>
    </ButtonBase>
  );
}
