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
import { ObservableValue, useObservable } from '../core/observable';
import { useAfterFirstFrame } from '../widgets/afterFirstFrame';
import { MessageBarHost } from '../widgets/messageBar';
import { AgendaScreen } from './agendaScreen';
import { FavoritesScreen } from './favoritesScreen';
import { HomeScreen } from './homeScreen';
import { MapScreen } from './mapScreen';
import { ProfileScreen } from './profileScreen';

interface Tab {
  label: string;
  icon: SvgIconComponent;
  selectedIcon: SvgIconComponent;
  page: ReactNode;
}

const tabs: readonly Tab[] = [
  { label: 'Jelajah', icon: ExploreOutlined, selectedIcon: Explore, page: <HomeScreen /> },
  { label: 'Peta', icon: MapOutlined, selectedIcon: MapIcon, page: <MapScreen /> },
  { label: 'Agenda', icon: EventOutlined, selectedIcon: Event, page: <AgendaScreen /> },
  { label: 'Favorit', icon: FavoriteBorder, selectedIcon: Favorite, page: <FavoritesScreen /> },
  { label: 'Profil', icon: PersonOutlineOutlined, selectedIcon: Person, page: <ProfileScreen /> },
];

/** The index of the agenda tab. */
export const agendaTab = 2;

/** The selected tab of the shell on screen; pages pushed over it reach it through `selectShellTab`. */
let shownShellTab: ObservableValue<number> | null = null;

/** Selects a tab of the shell on screen, for a page that sends the visitor back to it. */
export function selectShellTab(index: number): void {
  if (shownShellTab !== null) shownShellTab.value = index;
}

/**
 * The five tab pages behind the tab bar. All five are created with the shell
 * and stay mounted while hidden, so each keeps its state. The selected page is
 * drawn first; the others follow in the background right after its first
 * frame, and each starts its first load after its own first frame.
 */
export function MainShell() {
  const [tab] = useState(() => new ObservableValue(0));
  const selected = useObservable(tab).value;
  const setSelected = (index: number) => {
    tab.value = index;
  };
  const [everyPage, setEveryPage] = useState(false);
  useAfterFirstFrame(() => startTransition(() => setEveryPage(true)));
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
            <div
              key={tab.label}
              role="tabpanel"
              id={`${pageId}-${index}`}
              aria-label={tab.label}
              // Focusable, so that a keyboard scrolls a page with nothing else to focus.
              tabIndex={0}
              inert={index !== selected}
              style={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                visibility: index === selected ? 'visible' : 'hidden',
                contentVisibility: shown.includes(index) ? 'visible' : 'hidden',
              }}
            >
              {everyPage || shown.includes(index) ? tab.page : null}
            </div>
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
