// The Material 3 tonal roles (scheme "tonal spot", light) that grow from the
// seed colour `palette.primary`, written out so that the colour library stays
// out of the app's code. tonalScheme.test.ts derives them from the seed again
// with @material/material-color-utilities and fails when they drift.
export const tonalRoles = {
  primaryContainer: '#BDE9FF',
  onPrimaryContainer: '#004D64',
  secondaryContainer: '#D0E6F2',
  tertiaryContainer: '#E3DFFF',
  onSurface: '#171C1F',
  onSurfaceVariant: '#40484C',
  surfaceContainerHigh: '#E4E9EC',
  inverseSurface: '#2C3134',
  inverseOnSurface: '#EDF1F5',
  outline: '#70787D',
} as const;
