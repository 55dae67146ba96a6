// The icons a destination card draws, as bare SVGs (see plainIcon): Material's own paths.
import { plainIcon } from './plainIcon';

/**
 * The pair straight after the M is an implied line: the outline runs from (12, 17.27) to (18.18,
 * 21).
 */
export const StarIcon = plainIcon('M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z', 'Star');

/**
 * The second outline winds against the first and so cuts the pin hollow; the dot winds with the
 * first and fills again.
 */
export const PlaceIcon = plainIcon(
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7M7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 2.88-2.88 7.19-5 9.88C9.92 16.21 7 11.85 7 9M12 6.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 1 0 0-5',
  'LocationOnOutlined',
);

export const PhotosIcon = plainIcon(
  'M20 4v12H8V4zm0-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m-8.5 9.67 1.69 2.26 2.48-3.1L19 15H9zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6z',
  'PhotoLibraryOutlined',
);

/**
 * The tick is a hole: after z, its relative move counts from (23, 12) and starts at (10.09,
 * 16.72).
 */
export const VerifiedIcon = plainIcon(
  'm23 12-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69zm-12.91 4.72-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48z',
  'Verified',
);

export const LandscapeIcon = plainIcon('m14 6-3.75 5 2.85 3.8-1.6 1.2C9.81 13.75 7 10 7 10l-6 8h22z', 'Landscape');
