// The shell's tab pages other than the home, each in code of its own: the
// first screen shows the home only, and the others' code comes after it.
import { lazyView } from '../widgets/lazyView';

/** A tab page takes no arguments, as the map page opened over the shell takes none. */
type NoArguments = Record<string, never>;

export const mapScreenView = lazyView<NoArguments>(async () => (await import('./mapScreen')).MapScreen);
export const agendaScreenView = lazyView<NoArguments>(async () => (await import('./agendaScreen')).AgendaScreen);
export const favoritesScreenView = lazyView<NoArguments>(async () => (await import('./favoritesScreen')).FavoritesScreen);
export const profileScreenView = lazyView<NoArguments>(async () => (await import('./profileScreen')).ProfileScreen);
