/*
 * Checks how ISO texts become the day or day range on an event card, and how a zone name or offset
 * becomes minutes east of UTC. The first table passes its offset explicitly, so its results do not
 * depend on the settings; one later case leaves the offset out and so does depend on them.
 */
import { describe, expect, it } from 'vitest';
import { _formatDate, zoneOffsetMinutes } from './eventDates';

const WITA = 8 * 60;

describe('_formatDate', () => {
  // A start that is no valid date comes back unchanged, while an unreadable end is dropped and
  // leaves a one-day text. Days are compared after conversion to the zone: 20:00 at -0500 is 300 +
  // 480 minutes earlier than the local clock, so it reads 09:00 on 1 January.
  it.each<[string, string, string | null, string]>([
    ['one day', '2025-05-05', null, '5 Mei 2025'],
    ['an end equal to the start as text', '2025-05-05', '2025-05-05', '5 Mei 2025'],
    ['the same day with and without a time', '2025-05-05', '2025-05-05T19:00:00', '5 Mei 2025'],
    ['one day from morning to evening', '2025-05-05T09:00:00', '2025-05-05T17:00:00', '5 Mei 2025'],
    ['one day in Rivana written in two zones', '2025-05-05T08:00:00+08:00', '2025-05-05T12:00:00Z', '5 Mei 2025'],
    ['an evening into the next morning', '2025-05-05T20:00:00', '2025-05-06T02:00:00', '5-6 Mei 2025'],
    ['a range within a month', '2025-05-05', '2025-05-07', '5-7 Mei 2025'],
    ['a range across months', '2025-02-28', '2025-03-02', '28-2 Mar 2025'],
    ['a range across years', '2025-12-30', '2026-01-02', '30-2 Jan 2026'],
    ['a blank between date and time, fractional seconds', '2025-08-17 07:30:15.250', null, '17 Agu 2025'],
    ['a time without seconds', '2025-01-09T23:59', null, '9 Jan 2025'],
    ['a local time near midnight, no zone', '2025-05-05T00:30:00', null, '5 Mei 2025'],
    ['just after midnight in Rivana', '2025-05-05T00:30:00+08:00', null, '5 Mei 2025'],
    ['late evening in UTC, already the next day in Rivana', '2025-05-04T16:30:00Z', null, '5 Mei 2025'],
    ['just before midnight in Rivana', '2025-05-05T15:59:59.999Z', null, '5 Mei 2025'],
    ['an offset without colon, from the west', '2025-12-31T20:00:00-0500', null, '1 Jan 2026'],
    ['a zoned end near midnight', '2025-05-05', '2025-05-06T23:30:00+09:00', '5-6 Mei 2025'],
    ['free text', 'Setiap Sabtu malam', '2025-05-07', 'Setiap Sabtu malam'],
    ['an unreadable end', '2025-05-05', 'akhir Mei', '5 Mei 2025'],
    ['an impossible day', '2025-02-30', null, '2025-02-30'],
    ['a month 13 end', '2025-05-05', '2025-13-01', '5 Mei 2025'],
    ['leap day', '2024-02-29', null, '29 Feb 2024'],
    ['a zone without a time', '2025-05-05Z', null, '2025-05-05Z'],
  ])('%s', (_, start, end, expected) => {
    expect(_formatDate(start, end, WITA)).toBe(expected);
  });

  it('gives a zoned text the day of the regency zone it is given', () => {
    expect(_formatDate('2025-05-04T23:30:00Z', null, 0)).toBe('4 Mei 2025');
    expect(_formatDate('2025-05-04T23:30:00Z', null, 7 * 60)).toBe('5 Mei 2025');
  });

  // 16:30 UTC plus 480 minutes is 00:30 the next day, so this fails if the settings name a zone
  // less than 450 minutes east.
  it('shows the day in the regency zone of the settings by default', () => {
    expect(_formatDate('2025-05-04T16:30:00Z', null)).toBe('5 Mei 2025');
  });
});

describe('zoneOffsetMinutes', () => {
  // The last two rows reach the default of 480: one name is not in the table, and an offset above
  // 14 hours is rejected. A sign covers hours and minutes together, so -0330 is -(3 * 60 + 30) =
  // -210.
  it.each<[string, number]>([
    ['Asia/Makassar', 480],
    ['Asia/Jakarta', 420],
    ['Asia/Jayapura', 540],
    ['UTC', 0],
    ['+07:00', 420],
    ['UTC+09:00', 540],
    ['-0330', -210],
    ['Europe/Nowhere', 480],
    ['+25:00', 480],
  ])('%s is %i minutes east of UTC', (zone, minutes) => {
    expect(zoneOffsetMinutes(zone)).toBe(minutes);
  });
});
