/*
 * Draws a fixed travel guide as a scrolling column of cards with a note at the end. The texts sit
 * in the `sections` array, so the screen has no loading, empty or error state. `TransportScreen`
 * maps each entry to a `Section`, which draws the heading and rows in that entry's accent color.
 * The tourism office's phone number is the one row detail taken from `settings`; the others are
 * written out in the array.
 */
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import EmergencyRounded from '@mui/icons-material/EmergencyRounded';
import FlightTakeoffRounded from '@mui/icons-material/FlightTakeoffRounded';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { palette, withAlpha } from '../core/appTheme';
import { settings } from '../core/settings';
import { PageTopBar } from '../widgets/pageTopBar';

/**
 * Everything one card needs. A new topic is a new entry in `sections`, with no change to the
 * drawing code.
 */
interface GuideSection {
  /**
   * Serves as the heading, the card's accessible name and its React key, so no two sections may
   * share a title.
   */
  title: string;
  /**
   * Colors the heading's icon and the dots before the rows, and through `withAlpha` the tile
   * behind the icon. The title and row texts keep the palette's own colors.
   */
  accent: string;
  /**
   * A component rather than an element, so that `Section` can set its size and color.
   */
  icon: SvgIconComponent;
  /** Pairs of a short title and a line of detail. */
  rows: readonly (readonly [string, string])[];
}

// Fixed in the app, so that the guide shows with no network at all.
const sections: readonly GuideSection[] = [
  {
    title: 'Menuju Kabupaten Rivana',
    accent: palette.primary,
    icon: FlightTakeoffRounded,
    rows: [
      ['Pesawat', 'Bandara Wakamora (Malindra) — penerbangan dari Lorantu & Pelangka'],
      ['Kapal Laut', 'Pelabuhan Telusa (Malindra) & Pelabuhan Nusantara — kapal penumpang dari Korimba, Pelangka, Lorantu'],
      ['Darat', 'Travel & bus antar kota dari Lorantu (± 4–5 jam) melalui jalan trans-Karang'],
    ],
  },
  {
    title: 'Transportasi di Lokasi',
    accent: palette.secondary,
    icon: DirectionsBusRounded,
    rows: [
      ['Angkot Kota', 'Angkutan kota (mikrolet) menghubungkan pusat Kota Malindra ke kecamatan sekitar'],
      ['Ojek & Taksi', 'Ojek konvensional dan taksi tersedia di pusat kota & sekitar objek wisata'],
      ['Rental Mobil', 'Sewa mobil/hitungan harian direkomendasikan untuk menjelajah destinasi luar kota'],
      ['Kapal Kecil', 'Perahu nelayan menuju pulau & spot pantai (sesuaikan dengan cuaca)'],
    ],
  },
  {
    title: 'Tips Keselamatan Wisata',
    accent: palette.tertiary,
    icon: HealthAndSafetyRounded,
    rows: [
      ['Cuaca', 'Pantau prakiraan cuaca sebelum berlayar atau menuju pantai; hindari saat gelombang tinggi'],
      ['Puncak & Benteng', 'Gunakan alas kaki anti-selip; bawa air minum dan hindari terik siang hari'],
      ['Hutan & Alam', 'Jelajah bersama pemandu lokal; jangan meninggalkan jalur resmi'],
      ['Barang Berharga', 'Simpan barang berharga di tempat aman; hindari memamerkan perhiasan'],
      ['Kesehatan', 'Bawa obat pribadi; tersedia Puskesmas & RSUD di Kota Malindra'],
    ],
  },
  {
    title: 'Nomor Darurat',
    accent: palette.error,
    icon: EmergencyRounded,
    rows: [
      ['Darurat Nasional', '112'],
      ['Kepolisian', '110'],
      ['Ambulans / Kesehatan', '118 / 119'],
      ['Basarnas (SAR)', '115'],
      ['Dinas Pariwisata', settings.officePhone],
    ],
  },
];

/** The static guide to reaching the regency, getting around, staying safe, and the emergency numbers. */
export function TransportScreen() {
  // Cards appear in the order of the array, with the note after the last one. The top bar stays
  // outside the scrolling box, and `minHeight: 0` lets that box become shorter than the guide;
  // without it the box would grow with its content instead of scrolling.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageTopBar title="Transportasi & Keselamatan" />
      {/* Focusable, so that a keyboard scrolls the guide: it has nothing else to focus. */}
      <div tabIndex={0} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '4px 20px 32px' }}>
          {sections.map((section) => (
            <Section key={section.title} section={section} />
          ))}
          <ClosingNote />
        </div>
      </div>
    </div>
  );
}

/** One section card. */
function Section({ section: { title, accent, icon: Icon, rows } }: { section: GuideSection }) {
  // Each row's title is its React key, so titles must differ within a section but may repeat
  // across sections. The dot's top margin depends on the row title's type: 13.5 × 1.45 gives a
  // line about 19.6 pixels high with its middle near 9.8, and the dot's center lies at 7 + 3 = 10.
  // A change to that font size or line height needs a new margin. `minWidth: 0` lets a long detail
  // wrap beside the dot rather than widen the row.
  return (
    <Card component="section" aria-label={title} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 34,
            height: 34,
            borderRadius: 10,
            backgroundColor: withAlpha(accent, 0x1f),
          }}
        >
          <Icon sx={{ fontSize: 20, color: accent }} />
        </span>
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, color: palette.ink }}>
          {title}
        </Typography>
      </div>
      {rows.map(([rowTitle, detail]) => (
        <div key={rowTitle} style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
          <span
            style={{
              flexShrink: 0,
              width: 6,
              height: 6,
              borderRadius: '50%',
              backgroundColor: accent,
              // Level with the middle of the title's first line.
              marginTop: 7,
            }}
          />
          <div style={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 13.5, fontWeight: 700, color: palette.ink, lineHeight: 1.45 }}>{rowTitle}</Typography>
            <Typography sx={{ fontSize: 12.5, color: palette.muted, lineHeight: 1.45 }}>{detail}</Typography>
          </div>
        </div>
      ))}
    </Card>
  );
}

/**
 * Takes no props, as its text and colors are fixed. Its top margin adds to the column's gap,
 * because margins in a flex column do not collapse: 16 + 4 puts it 20 pixels below the last card.
 * The icon may not shrink, so on a narrow screen the text gives way and wraps.
 */
function ClosingNote() {
  return (
    <div
      style={{
        marginTop: 4,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 16,
        borderRadius: 16,
        backgroundColor: withAlpha(palette.secondary, 0x14),
        border: `1px solid ${withAlpha(palette.secondary, 0x4d)}`,
      }}
    >
      <SupportAgentRounded sx={{ fontSize: 28, color: palette.secondary, flexShrink: 0 }} />
      <Typography sx={{ fontSize: 13, color: palette.ink, lineHeight: 1.45 }}>
        Laporkan info keliru atau keadaan darurat lewat aplikasi — tim Dinas Pariwisata siap membantu.
      </Typography>
    </div>
  );
}
