// Stand-ins for the stores and a host for rendering screens as the app does:
// themed, with the stores registered, on a page of the navigator.
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { AppTheme } from '../core/appTheme';
import type { JsonObject } from '../core/json';
import type { Observable } from '../core/observable';
import { PageViews } from '../pageRoutes';
import { NavigatorHost } from '../platform/navigator';
import type { SecureStore } from '../platform/secureStore';
import { AuthProvider } from '../providers/authProvider';
import { DestinationProvider } from '../providers/destinationProvider';
import { EventProvider } from '../providers/eventProvider';
import { StoreRegistry } from '../providers/storeRegistry';
import { MainShell } from '../screens/mainShell';
import { StorageService } from '../services/storageService';
import { FirstScreen, FirstScreenHost } from '../widgets/firstScreenHold';

export function memoryStorage(token: string | null = null): StorageService {
  const entries = new Map<string, string>();
  if (token !== null) entries.set('auth_token', token);
  const store: SecureStore = {
    read: async (key) => entries.get(key) ?? null,
    write: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
  };
  return new StorageService(store);
}

interface SessionState {
  isLoading: boolean;
  isLoggedIn: boolean;
  user: JsonObject | null;
}

type SessionCall = ['login', string, string] | ['register', string, string, string] | ['logout'];

/**
 * A session store whose state the test sets, and whose login, registration
 * and logout are recorded and answered by `answer`.
 */
export class SessionDouble extends AuthProvider {
  state: SessionState = { isLoading: false, isLoggedIn: false, user: null };
  readonly calls: SessionCall[] = [];
  answer: () => Promise<string | null> = async () => null;

  constructor(state: Partial<SessionState> = {}) {
    super(memoryStorage());
    Object.assign(this.state, state);
  }

  override get isLoading(): boolean {
    return this.state.isLoading;
  }

  override get isLoggedIn(): boolean {
    return this.state.isLoggedIn;
  }

  override get user(): JsonObject | null {
    return this.state.user;
  }

  set(state: Partial<SessionState>): void {
    Object.assign(this.state, state);
    this.notify();
  }

  override async tryAutoLogin(): Promise<void> {}

  override login(email: string, password: string): Promise<string | null> {
    this.calls.push(['login', email, password]);
    return this._opened();
  }

  override register(name: string, email: string, password: string): Promise<string | null> {
    this.calls.push(['register', name, email, password]);
    return this._opened();
  }

  override logout(): Promise<void> {
    this.calls.push(['logout']);
    return new Promise(() => {});
  }

  private async _opened(): Promise<string | null> {
    const result = await this.answer();
    if (result === null) this.set({ isLoggedIn: true });
    return result;
  }
}

/** A destination store that records its loads instead of calling the backend. */
export class QuietDestinations extends DestinationProvider {
  readonly loads: string[] = [];

  override async loadDestinations(): Promise<void> {
    this.loads.push('destinations');
  }

  override async loadMoreDestinations(): Promise<void> {
    this.loads.push('more');
  }

  override async loadFeatured(): Promise<void> {
    this.loads.push('featured');
  }

  override async loadFavorites(): Promise<void> {
    this.loads.push('favorites');
  }
}

export class QuietEvents extends EventProvider {
  readonly loads: string[] = [];

  override async loadEvents(): Promise<void> {
    this.loads.push('events');
  }
}

export interface TestStores {
  auth: SessionDouble;
  destinations: QuietDestinations;
  events: QuietEvents;
}

export function testStores(session: Partial<SessionState> = {}): TestStores {
  return { auth: new SessionDouble(session), destinations: new QuietDestinations(), events: new QuietEvents() };
}

/** Themed, with the stores registered, on a first screen of its own. */
export function Themed({ stores, children }: { stores: readonly Observable[]; children: ReactNode }) {
  const [firstScreen] = useState(() => new FirstScreen());
  return (
    <ThemeProvider theme={AppTheme.light}>
      <StoreRegistry stores={stores}>
        <PageViews>
          <FirstScreenHost firstScreen={firstScreen}>{children}</FirstScreenHost>
        </PageViews>
      </StoreRegistry>
    </ThemeProvider>
  );
}

/** Renders `first` as the first page of a navigator whose home is the shell, with the given stores. */
export function renderPage(first: ReactNode, stores: TestStores = testStores()) {
  const view = render(
    <Themed stores={[stores.auth, stores.destinations, stores.events]}>
      <NavigatorHost first={first} home={<MainShell />} />
    </Themed>,
  );
  return { ...view, stores };
}

/** Lets one frame pass, so that the loads a page starts after its first frame have started. */
export async function nextFrame(): Promise<void> {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}
