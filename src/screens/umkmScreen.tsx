import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import RamenDiningRounded from '@mui/icons-material/RamenDiningRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Card from '@mui/material/Card';
import { useDeferredValue, useMemo, useState, type CSSProperties } from 'react';
import { palette, white, withAlpha } from '../core/appTheme';
import { ALL_TYPES, filterUmkm, readUmkmList, umkmTypes, type Umkm } from '../models/umkm';
import { CardPicture } from '../widgets/cardPicture';
import { ChoiceChips } from '../widgets/choiceChips';
import { EmptyView } from '../widgets/emptyView';
import { clampLines, IconText } from '../widgets/iconText';
import { ListContent } from '../widgets/listContent';
import { readReply, useListLoad, type ListRequest } from '../widgets/listLoad';
import { PageTopBar } from '../widgets/pageTopBar';
import { Pill } from '../widgets/pill';
import { PullToRefresh } from '../widgets/pullToRefresh';
import { SearchField } from '../widgets/searchField';
import { VirtualList } from '../widgets/virtualList';

const noBusinesses: Umkm[] = [];

/**
 * A business card's height before it is measured: the picture, the name on
 * one line, two lines of description, as Chromium lays it out (in 64ths of a
 * pixel) on the phone the server draws for (412 wide). Most cards measure
 * just that, and the list draws nothing again for a card that does.
 */
const BUSINESS_CARD_HEIGHT = 337.09375;

const businessesRequest: ListRequest<Umkm[]> = {
  path: '/umkm',
  outcomeOf: (result) => readReply(result, readUmkmList),
};

/** The directory of culinary spots and small businesses, searched and narrowed by type on the phone. */
export function UmkmScreen() {
  const list = useListLoad(noBusinesses, businessesRequest);
  const [query, setQuery] = useState('');
  const [selectedType, setSelectedType] = useState('');
  // Once per reply. No chips before a list has arrived: "Semua" alone would choose among nothing.
  const chips = useMemo(
    () =>
      list.data === noBusinesses ? [] : umkmTypes(list.data).map((type) => ({ label: type, value: type === ALL_TYPES ? '' : type })),
    [list.data],
  );
  // The search narrows a long list in the background, while the field answers each key at once.
  const searched = useDeferredValue(query);
  const shown = useMemo(() => filterUmkm(list.data, searched, selectedType), [list.data, searched, selectedType]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageTopBar title="Kuliner & UMKM Rivana" />
      <PullToRefresh onRefresh={list.load} style={{ flex: 1 }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '4px 20px 32px' }}>
          <SearchField value={query} onChange={setQuery} hint="Cari kuliner atau UMKM..." />
          {chips.length > 0 && (
            <ChoiceChips
              label="Jenis usaha"
              chips={chips}
              isSelected={(chip) => chip.label === selectedType || (chip.label === ALL_TYPES && selectedType === '')}
              onSelect={setSelectedType}
            />
          )}
          <ListContent
            list={list}
            loadingLabel="Memuat UMKM"
            isEmpty={shown.length === 0}
            empty={<EmptyView icon={RestaurantRounded} iconSize={46} title="Tidak ada hasil" />}
          >
            <VirtualList
              items={shown}
              rowHeight={BUSINESS_CARD_HEIGHT}
              gap={14}
              renderItem={renderBusiness}
            />
          </ListContent>
        </div>
      </PullToRefresh>
    </div>
  );
}

const renderBusiness = (business: Umkm) => <BusinessCard business={business} />;

// Made once for every card drawn; plain elements in the page's body type, so that a card drawn
// as the list scrolls costs no style of its own.
const nameText: CSSProperties = { margin: 0, fontSize: 15, fontWeight: 800, color: palette.ink, lineHeight: 1.35 };
const placeText: CSSProperties = {
  fontSize: 12,
  fontWeight: 600,
  color: palette.faint,
  whiteSpace: 'pre',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const descriptionText: CSSProperties = { margin: 0, fontSize: 12.5, color: palette.muted, lineHeight: 1.45, ...clampLines(2) };
const trendIcon = { fontSize: 14, color: palette.tertiary } as const;

function BusinessCard({ business }: { business: Umkm }) {
  const place = business.kecamatan === '' ? business.address : `${business.address} • ${business.kecamatan}`;
  return (
    <Card component="article">
      <CardPicture
        url={business.image}
        tint={withAlpha(palette.tertiary, 0x1f)}
        icon={RamenDiningRounded}
        iconSize={40}
        topStart={<Pill text={business.type} color={palette.primary} background={white} />}
        topEnd={
          business.verified ? (
            <Pill text="Terverifikasi" icon={VerifiedRounded} fontSize={10} color={white} background={palette.tertiary} />
          ) : undefined
        }
      />
      <div style={{ padding: 14, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <h2 style={nameText}>{business.name}</h2>
        <IconText icon={LocationOnOutlined} text={place} textStyle={placeText} />
        <p style={descriptionText}>{business.description}</p>
        {/* The whole price shows: a long one wraps inside its pill, and the note moves under it. */}
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 4 }}>
          <Pill
            text={business.priceText === '' ? 'Terjangkau' : business.priceText}
            fontSize={12}
            color={palette.secondary}
            background={withAlpha(palette.secondary, 0x14)}
            border={withAlpha(palette.secondary, 0x4d)}
            style={{ maxWidth: '100%', boxSizing: 'border-box', whiteSpace: 'normal', overflowWrap: 'anywhere' }}
          />
          <span style={{ marginLeft: 'auto', display: 'inline-flex', alignItems: 'center', gap: 4, flexShrink: 0 }}>
            <span style={{ fontSize: 11, color: palette.faint }}>Melayani wisatawan</span>
            <TrendingUpRounded style={trendIcon} />
          </span>
        </div>
      </div>
    </Card>
  );
}
