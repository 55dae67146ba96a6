/*
 * Grows a light scheme at standard contrast from `palette.primary` and compares it with the
 * written-out `tonalRoles`.
 */
import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { expect, it } from 'vitest';
import { palette } from './appTheme';
import { tonalRoles } from './tonalScheme';

it('holds the tonal roles that the colour utilities grow from the seed colour', () => {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(palette.primary)), false, 0);
  // Only the roles listed there are derived, in upper case to match the table.
  const derived = Object.fromEntries(
    (Object.keys(tonalRoles) as (keyof typeof tonalRoles)[]).map((role) => [role, hexFromArgb(scheme[role]).toUpperCase()]),
  );
  expect(derived).toEqual(tonalRoles);
});
