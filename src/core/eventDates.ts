import { settings } from './settings';

// The date text of an event card, from the ISO 8601 texts the backend sends.

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** Indonesia's zones keep one offset all year, so a name maps to fixed minutes east of UTC. */
const zoneOffsets: Record<string, number> = {
  UTC: 0,
  'Asia/Jakarta': 7 * 60,
  'Asia/Pontianak': 7 * 60,
  'Asia/Makassar': 8 * 60,
  'Asia/Jayapura': 9 * 60,
};

const DEFAULT_OFFSET_MINUTES = zoneOffsets['Asia/Makassar'];

/** Minutes east of UTC of an offset such as "+08:00", "+0800" or "+08", or null. */
function offsetOf(text: string): number | null {
  const offset = /^([+-])(\d{2})(?::?(\d{2}))?$/.exec(text);
  if (offset === null) return null;
  const [hours, minutes] = [Number(offset[2]), Number(offset[3] ?? 0)];
  if (hours > 14 || minutes > 59) return null;
  return (offset[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/** Minutes east of UTC of a zone name from the table or of an offset ("+08:00", "UTC+08:00"); Rivana's own for anything else. */
export function zoneOffsetMinutes(zone: string): number {
  return zoneOffsets[zone] ?? offsetOf(zone.trim().replace(/^UTC/, '')) ?? DEFAULT_OFFSET_MINUTES;
}

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?: ?([Zz]|[+-]\d{2}(?::?\d{2})?))?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/**
 * The calendar day of an ISO 8601 date or date-time text, or null when it is
 * not one. A text with a zone designator names a moment, whose day is the one
 * in the zone `offsetMinutes` east of UTC; a text without one keeps its own day.
 */
function calendarDay(text: string, offsetMinutes: number): CalendarDay | null {
  const parts = isoPattern.exec(text);
  if (parts === null) return null;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const [hour, minute, second] = [Number(parts[4] ?? 0), Number(parts[5] ?? 0), Number(parts[6] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = parts[7];
  if (zone === undefined) return { year, month, day };
  const written = zone === 'Z' || zone === 'z' ? 0 : offsetOf(zone);
  if (written === null) return null;
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hour, minute + offsetMinutes - written);
  return { year: moment.getUTCFullYear(), month: moment.getUTCMonth() + 1, day: moment.getUTCDate() };
}

/**
 * An event's date text: "5 Mei 2025" for one day, "5-7 Mei 2025" for a range
 * (the end's month and year only), the start text itself when it is no date.
 */
export function _formatDate(
  start: string,
  end: string | null,
  offsetMinutes: number = zoneOffsetMinutes(settings.regencyTimeZone),
): string {
  const first = calendarDay(start, offsetMinutes);
  if (first === null) return start;
  const last = end === null || end === start ? null : calendarDay(end, offsetMinutes);
  // An event that starts and ends on one day, at its own hours, is a one-day event.
  if (last === null || (last.year === first.year && last.month === first.month && last.day === first.day)) return `${first.day} ${monthNames[first.month - 1]} ${first.year}`;
  return `${first.day}-${last.day} ${monthNames[last.month - 1]} ${last.year}`;
}
