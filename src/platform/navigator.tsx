import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { palette } from '../core/appTheme';
import { Observable, useObservable } from '../core/observable';
import { MessageBarHost, TopMessageBarHost } from '../widgets/messageBar';

/** What a page can ask of the stack it lives in. */
export interface Navigator {
  /**
   * Shows `page` over everything; resolves once that page has closed. `path`
   * is the page's address, written into its history entry; `title` names the
   * page in the window title while it is on top.
   */
  push(page: ReactNode, path?: string, title?: string): Promise<void>;
  /** Closes the top page; the first page stays. */
  pop(): void;
  /** Closes every page and puts `page` in their place. */
  replaceAll(page: ReactNode): void;
  /** Closes every page above the first. */
  popToFirst(): void;
  /** Closes every page and shows a fresh home page (the first page, unless the host names another). */
  goHome(): void;
}

/** A page to open over the first one when the stack starts. */
export interface PageOpening {
  page: ReactNode;
  path: string;
  title?: string;
}

/** What a page knows about itself. */
export interface PageHandle {
  /** False once the page has closed: a late result is then ignored. */
  isAlive(): boolean;
  /** Closes this page and every page above it; the first page cannot close. */
  close(): void;
  hasPageBeneath(): boolean;
  /** Changes this page's address, for a page whose state the address holds. */
  setPath(path: string): void;
  /** Changes this page's name in the window title, for a page that learns what it shows. */
  setTitle(title: string): void;
}

const HISTORY_KEY = 'exploreRivanaPage';

interface HistoryMark {
  run: string;
  depth: number;
}

/** A page closed by stepping back, which the browser's forward action opens again. */
interface ForwardPage {
  element: ReactNode;
  path: string | undefined;
  title: string | undefined;
}

function markOf(state: unknown): HistoryMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[HISTORY_KEY];
  if (typeof mark !== 'object' || mark === null) return null;
  const { run, depth } = mark as Record<string, unknown>;
  return typeof run === 'string' && typeof depth === 'number' ? { run, depth } : null;
}

class PageEntry implements PageHandle {
  private _alive = true;

  constructor(
    readonly key: number,
    readonly element: ReactNode,
    public path: string | undefined,
    public title: string | undefined,
    private readonly _stack: PageStack,
    private readonly _closed: () => void,
  ) {}

  readonly isAlive = (): boolean => this._alive;

  readonly close = (): void => this._stack.closeFrom(this);

  readonly hasPageBeneath = (): boolean => this._stack.indexOf(this) > 0;

  readonly setPath = (path: string): void => this._stack.changePath(this, path);

  readonly setTitle = (title: string): void => this._stack.changeTitle(this, title);

  markClosed(): void {
    if (!this._alive) return;
    this._alive = false;
    this._closed();
  }
}

/**
 * The stack of full-screen pages, mirrored into the browser history: each page
 * above the first owns one history entry, so the phone's back action closes
 * it. The first page owns the entry the app was opened on, so the back action
 * there leaves the app.
 */
export class PageStack extends Observable implements Navigator {
  private _entries: PageEntry[];
  private _nextKey = 0;
  /** Tells this run's history entries from those of an earlier load of the page. */
  private readonly _run = Math.random().toString(36).slice(2);
  /** How many of this stack's entries history holds above the first. */
  private _historyDepth = 0;
  /** A traversal has been asked for and its popstate has not arrived yet. */
  private _traversing = false;
  private _attached = false;
  /**
   * The pages above the top one that history still holds entries for, lowest
   * first: those closed by a step back, until a push drops them as the
   * browser drops its forward entries.
   */
  private _forward: ForwardPage[] = [];

  /**
   * `pageAt` gives the page of an address: a page opened again by the forward
   * action is made anew from the address it had last, which holds its state.
   * `start`, when given, is the page over the first one from the start: its
   * history entry is pushed on attaching.
   */
  constructor(
    first: ReactNode,
    private readonly _home: ReactNode = first,
    firstPath = '/',
    private readonly _pageAt: (path: string) => PageOpening | null = () => null,
    start: PageOpening | null = null,
  ) {
    super();
    this._entries = [this._entry(first, firstPath, undefined, () => {})];
    if (start !== null) this._entries.push(this._entry(start.page, start.path, start.title, () => {}));
  }

  get entries(): readonly PageEntry[] {
    return this._entries;
  }

  indexOf(entry: PageEntry): number {
    return this._entries.indexOf(entry);
  }

  /** Starts following the browser history; returns the function that stops it. */
  attach(): () => void {
    // Attached again (a remount in development) the history is already this stack's.
    if (!this._attached) {
      this._attached = true;
      history.replaceState(this._state(0), '', this._entries[0].path);
      this._historyDepth = 0;
      this._traversing = false;
    }
    this._syncHistory();
    window.addEventListener('popstate', this._onPopState);
    return () => window.removeEventListener('popstate', this._onPopState);
  }

  readonly push = (page: ReactNode, path?: string, title?: string): Promise<void> =>
    new Promise<void>((resolve) => {
      this._forward = [];
      this._entries = [...this._entries, this._entry(page, path, title, resolve)];
      this.notify();
      this._syncHistory();
    });

  readonly pop = (): void => {
    this._closeAbove(this._entries.length - 2);
  };

  readonly replaceAll = (page: ReactNode): void => {
    const closed = this._entries;
    this._keepForward(closed.slice(1));
    this._entries = [this._entry(page, closed[0].path, undefined, () => {})];
    for (const entry of [...closed].reverse()) entry.markClosed();
    this.notify();
    this._syncHistory();
  };

  readonly popToFirst = (): void => {
    this._closeAbove(0);
  };

  readonly goHome = (): void => {
    this.replaceAll(this._home);
  };

  changePath(entry: PageEntry, path: string): void {
    const depth = this._entries.indexOf(entry);
    if (depth < 0 || entry.path === path) return;
    entry.path = path;
    // Only the entry the browser is on can be rewritten; the others keep the
    // address they were pushed with.
    if (!this._traversing && depth === this._historyDepth) history.replaceState(this._state(depth), '', path);
  }

  changeTitle(entry: PageEntry, title: string): void {
    if (!this._entries.includes(entry) || entry.title === title) return;
    entry.title = title;
    this.notify();
  }

  closeFrom(entry: PageEntry): void {
    this._closeAbove(this._entries.indexOf(entry) - 1);
  }

  private _entry(element: ReactNode, path: string | undefined, title: string | undefined, closed: () => void): PageEntry {
    return new PageEntry(this._nextKey++, element, path, title, this, closed);
  }

  private _state(depth: number): Record<string, HistoryMark> {
    return { [HISTORY_KEY]: { run: this._run, depth } };
  }

  /** Keeps the entries at 0…`last`. */
  private _closeAbove(last: number): void {
    if (last < 0 || last >= this._entries.length - 1) return;
    const closed = this._entries.slice(last + 1);
    this._keepForward(closed);
    this._entries = this._entries.slice(0, last + 1);
    for (const entry of closed.reverse()) entry.markClosed();
    this.notify();
    this._syncHistory();
  }

  /** Closed pages whose history entries stay, for the forward action, below those kept before. */
  private _keepForward(closed: readonly PageEntry[]): void {
    this._forward = [...closed.map(({ element, path, title }) => ({ element, path, title })), ...this._forward];
  }

  /** The visitor's forward action up to `depth`: the pages closed there open again. */
  private _reopenUpTo(depth: number): boolean {
    const count = depth - (this._entries.length - 1);
    if (count > this._forward.length) return false;
    const reopened = this._forward.splice(0, count).map(({ element, path, title }) => {
      const opening = path === undefined ? null : this._pageAt(path);
      return this._entry(opening?.page ?? element, path, opening?.title ?? title, () => {});
    });
    this._entries = [...this._entries, ...reopened];
    this.notify();
    return true;
  }

  /** Brings the history in line with the stack, one traversal at a time; from attaching on, which syncs it first. */
  private _syncHistory(): void {
    if (!this._attached || this._traversing) return;
    const target = this._entries.length - 1;
    while (this._historyDepth < target) {
      this._historyDepth += 1;
      history.pushState(this._state(this._historyDepth), '', this._entries[this._historyDepth].path);
    }
    if (this._historyDepth > target) {
      this._traversing = true;
      history.go(target - this._historyDepth);
    }
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    const mark = markOf(event.state);
    if (mark === null || mark.run !== this._run) {
      this._traversing = false;
      // Below the first page: an entry of an earlier load, or where the
      // visitor came from. The back action leaves the app, so keep going.
      history.back();
      return;
    }
    this._historyDepth = mark.depth;
    if (this._traversing) {
      this._traversing = false;
    } else if (mark.depth < this._entries.length - 1) {
      // The visitor's back action: close the pages above the entry reached.
      this._closeAbove(mark.depth);
      return;
    } else if (mark.depth > this._entries.length - 1 && this._reopenUpTo(mark.depth)) {
      return;
    }
    this._syncHistory();
  };
}

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<PageHandle | null>(null);
/** Whether the page a view is on is the one shown; true outside a navigator. */
const PageOnTopContext = createContext(true);
/** Whether the page a view is on has been shown at least once; true outside a navigator. */
const PageShownContext = createContext(true);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator needs a NavigatorHost');
  return navigator;
}

/** The page the calling view is on. */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (page === null) throw new Error('usePage needs a NavigatorHost');
  return page;
}

/** Whether the calling view's page is the one on screen, not one under it. */
export function usePageOnTop(): boolean {
  return useContext(PageOnTopContext);
}

/**
 * Whether the calling view's page has been on screen: the home under a page
 * opened at its own address has not, until the visitor goes back to it.
 */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/** A function telling whether the calling view's page is still open. */
export function usePageAlive(): () => boolean {
  return usePage().isAlive;
}

/**
 * Shows the stack of pages that starts with `first`; every page under the top
 * one stays mounted. `opening` is read once, before the stack rewrites the
 * address, and the page it gives starts over the first. `home` is
 * what `goHome` shows, `first` unless given. The window title is `appTitle`
 * on the first page, and the top page's title before it on the others.
 */
export function NavigatorHost({
  first,
  home,
  opening,
  pageAt,
  appTitle,
}: {
  first: ReactNode;
  home?: ReactNode;
  opening?: () => PageOpening | null;
  /** The page of an address, for a page the forward action opens again. */
  pageAt?: (path: string) => PageOpening | null;
  appTitle?: string;
}) {
  const [stack] = useState(() => new PageStack(first, home, '/', pageAt, opening?.() ?? null));
  useObservable(stack);
  useEffect(() => stack.attach(), [stack]);
  const top = stack.entries.length - 1;
  const pageTitle = top === 0 ? undefined : stack.entries[top].title;
  useEffect(() => {
    if (appTitle === undefined) return;
    document.title = pageTitle === undefined || pageTitle === '' ? appTitle : `${pageTitle} – ${appTitle}`;
  }, [appTitle, pageTitle]);
  return (
    <NavigatorContext.Provider value={stack}>
      <TopMessageBarHost>
        {stack.entries.map((entry, index) => (
          <PageContext.Provider key={entry.key} value={entry}>
            <PageFrame visible={index === top}>{entry.element}</PageFrame>
          </PageContext.Provider>
        ))}
      </TopMessageBarHost>
    </NavigatorContext.Provider>
  );
}

/**
 * A hidden page keeps its layout (visibility, not display), so that its
 * scroll positions and measured views survive until it shows again. A page
 * not yet shown (the home under a page opened at its own address) is not laid
 * out at all: the browser skips it until the visitor goes back to it.
 */
function PageFrame({ visible, children }: { visible: boolean; children: ReactNode }) {
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  return (
    <div
      data-page={visible ? 'top' : 'below'}
      inert={!visible}
      style={{
        position: 'fixed',
        inset: 0,
        visibility: visible ? 'visible' : 'hidden',
        contentVisibility: shown ? 'visible' : 'hidden',
        backgroundColor: palette.surface,
        overflow: 'hidden',
      }}
    >
      <MessageBarHost>
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <PageShownContext.Provider value={shown}>
            <PageOnTopContext.Provider value={visible}>{children}</PageOnTopContext.Provider>
          </PageShownContext.Provider>
        </div>
      </MessageBarHost>
    </div>
  );
}
