/*
 * Shows the culture articles as a list of cards under a banner, with chips that narrow it to one
 * category. The list loader fetches the articles and categories together, and pulling down calls
 * the same loader again. The chosen category is kept apart from the loaded data and is applied on
 * the client, so picking a chip sends no request. ListContent gets the loader's state and the
 * narrowed list's emptiness and stands around the virtual list of cards.
 */
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import HistoryEduRounded from '@mui/icons-material/HistoryEduRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Schedule from '@mui/icons-material/Schedule';
import TheaterComedy from '@mui/icons-material/TheaterComedy';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { palette, white, withAlpha } from '../core/appTheme';
import { Culture, culturesOf, readCultureList, type CultureList } from '../models/culture';
import { CardPicture } from '../widgets/cardPicture';
import { ChoiceChips } from '../widgets/choiceChips';
import { EmptyView } from '../widgets/emptyView';
import { clampLines } from '../widgets/iconText';
import { ListContent } from '../widgets/listContent';
import { readReply, useListLoad, type ListRequest } from '../widgets/listLoad';
import { useMessageBar } from '../widgets/messageBar';
import { PageTopBar } from '../widgets/pageTopBar';
import { Pill } from '../widgets/pill';
import { PullToRefresh } from '../widgets/pullToRefresh';
import { VirtualList } from '../widgets/virtualList';

/** A culture card's height before it is measured: the picture, the title on one line, two lines of excerpt. */
const CULTURE_CARD_HEIGHT = 330;

/**
 * The data before the first answer. It has both arrays, so the screen can read items and
 * categories without checking for null, and as a constant it stays the same object on every
 * render.
 */
const noCultures: CultureList = { items: [], categories: [] };

/**
 * Defined outside the component, so the loader gets the same request object on each render.
 */
const culturesRequest: ListRequest<CultureList> = {
  path: '/cultures',
  outcomeOf: (result) => readReply(result, readCultureList),
};

/** Culture articles of the regency, narrowed by category chips. */
export function CultureScreen() {
  const list = useListLoad(noCultures, culturesRequest);
  // An empty string stands for all categories, the value of the "Semua" chip. A reload does not
  // reset the choice, even when the new categories no longer hold it; then no chip matches and
  // none is highlighted, but the filter still applies.
  const [selectedCategory, setSelectedCategory] = useState('');
  const { items, categories } = list.data;
  // "Semua" is added in front here because the backend's categories do not include it as a filter
  // value. The memo keeps the array the same until the categories change.
  const chips = useMemo(() => [{ label: 'Semua', value: '' }, ...categories.map((name) => ({ label: name, value: name }))], [categories]);
  // With "Sejarah" chosen, an article in "Sejarah" stays and one in "Tradisi" drops out. Both the
  // cards and the empty view go by this narrowed list and not by all loaded items.
  const shown = useMemo(() => culturesOf(items, selectedCategory), [items, selectedCategory]);
  // The banner and the chips stand inside the pull area but outside ListContent, so the list's
  // loading and empty views do not replace them. Without categories the whole chip row is left
  // out, since "Semua" alone would offer no choice.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageTopBar title="Budaya & Audio Guide" />
      <PullToRefresh onRefresh={list.load} style={{ flex: 1 }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '4px 20px 32px' }}>
          <Banner />
          {categories.length > 0 && (
            <ChoiceChips
              label="Kategori budaya"
              chips={chips}
              isSelected={(chip) => chip.value === selectedCategory}
              onSelect={setSelectedCategory}
            />
          )}
          <ListContent
            list={list}
            loadingLabel="Memuat budaya"
            isEmpty={shown.length === 0}
            empty={<EmptyView icon={HistoryEduRounded} iconSize={46} title="Belum ada konten budaya" />}
          >
            <VirtualList
              items={shown}
              rowHeight={CULTURE_CARD_HEIGHT}
              gap={14}
              renderItem={renderCulture}
            />
          </ListContent>
        </div>
      </PullToRefresh>
    </div>
  );
}

function Banner() {
  // The icon must not shrink, or the long text beside it would squeeze it on a narrow screen.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: 18,
        borderRadius: 18,
        background: `linear-gradient(to right, ${palette.primary}, ${palette.secondary})`,
      }}
    >
      <HeadphonesRounded sx={{ fontSize: 34, color: white, flexShrink: 0 }} />
      <div>
        <Typography sx={{ fontSize: 15, fontWeight: 800, color: white, lineHeight: 1.35 }}>
          Jelajahi Warisan Kesultanan Rivana
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 12, color: withAlpha(white, 0xb3), lineHeight: 1.4 }}>
          Dengarkan kisah sejarah, naskah kuno, dan tradisi lewat narasi mendalam.
        </Typography>
      </div>
    </div>
  );
}

/**
 * Kept outside the component because it needs nothing from it; the virtual list thus gets the same
 * function on every render.
 */
const renderCulture = (culture: Culture) => <CultureCard culture={culture} />;

function CultureCard({ culture }: { culture: Culture }) {
  const messageBar = useMessageBar();
  // The excerpt is cut to two lines, which keeps cards near the height the virtual list assumes
  // before measuring. The duration's text begins with a space as the gap to the clock, and
  // white-space pre is needed to keep it, since a leading space would otherwise collapse. The
  // audio mark takes the free space on its left and so sits at the end of the row.
  return (
    <Card component="article">
      <CardPicture
        url={culture.cover}
        tint={withAlpha(palette.primary, 0x1a)}
        icon={TheaterComedy}
        iconSize={40}
        topStart={<Pill text={culture.category} color={palette.primary} background={white} />}
        topEnd={culture.featured ? <Pill text="Pilihan" color={white} background={palette.tertiary} /> : undefined}
      />
      <div style={{ padding: 14, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, color: palette.ink, lineHeight: 1.35 }}>
          {culture.title}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: palette.muted, lineHeight: 1.45, ...clampLines(2) }}>
          {culture.excerpt}
        </Typography>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 6 }}>
          <ButtonBase
            onClick={() => messageBar.show('Audio guide lengkap sedang disiapkan — hadir pada pembaruan berikutnya.')}
            sx={{
              gap: 0.5,
              minHeight: 36,
              pl: 1.25,
              pr: 1.75,
              borderRadius: 999,
              backgroundColor: palette.primary,
              color: white,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            <PlayArrowRounded sx={{ fontSize: 18 }} />
            Putar Cuplikan
          </ButtonBase>
          <span style={{ display: 'inline-flex', alignItems: 'center', color: palette.faint }}>
            <Schedule sx={{ fontSize: 14 }} />
            <span style={{ fontSize: 12, fontWeight: 600, whiteSpace: 'pre' }}>{` ${culture.duration}`}</span>
          </span>
          {culture.hasAudio && (
            <GraphicEqRounded aria-label="Audio tersedia" sx={{ marginLeft: 'auto', fontSize: 16, color: palette.secondary }} />
          )}
        </div>
      </div>
    </Card>
  );
}
