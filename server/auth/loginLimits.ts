import { GrowingDelay, KnownPlaces, Pace, SlidingWindowLimit } from './attemptLimits';

export interface LoginLimitSettings {
  /** Logins of one client address (an IPv6 /64) in any span of `addressWindowMs`, failed or not. */
  loginsPerAddress: number;
  /** New accounts of one client address in any span of `addressWindowMs`. */
  registrationsPerAddress: number;
  addressWindowMs: number;
  /** Wrong passwords for one account from one address before each next try must wait. */
  freeFailures: number;
  /** The first wait; each further wrong password doubles it, up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** How long after its last wrong password a pair of account and address is forgotten. */
  failureMemoryMs: number;
  /** Password checks of one account from addresses it has not been used from: one per this span. */
  accountIntervalMs: number;
  /** How long an address an account logged in from lets it skip that pace. */
  knownPlaceMs: number;
  /** Keys each counter keeps at most. */
  trackedKeys: number;
}

const MINUTE = 60 * 1000;

// Many visitors share one address (a venue's Wi-Fi, a carrier's NAT): the
// limits per address are for hundreds of people, and guessing is slowed per
// account instead, so that nobody else's mistakes lock an owner out.
export const defaultLoginLimits: LoginLimitSettings = {
  loginsPerAddress: 600,
  registrationsPerAddress: 300,
  addressWindowMs: 15 * MINUTE,
  freeFailures: 5,
  firstDelayMs: 1000,
  maxDelayMs: MINUTE,
  failureMemoryMs: 15 * MINUTE,
  accountIntervalMs: 1000,
  knownPlaceMs: 30 * 24 * 60 * MINUTE,
  trackedKeys: 20_000,
};

/**
 * The limits of logins and registrations. Accounts are keyed by their e-mail
 * key, addresses by their client group. Every answer is the milliseconds to
 * wait, 0 when the attempt may go on.
 */
export class LoginLimits {
  private readonly _logins: SlidingWindowLimit;
  private readonly _registrations: SlidingWindowLimit;
  private readonly _failures: GrowingDelay;
  private readonly _accounts: Pace;
  private readonly _known: KnownPlaces;

  constructor(settings: Partial<LoginLimitSettings>, now: () => number) {
    const limits = { ...defaultLoginLimits, ...settings };
    const capacity = limits.trackedKeys;
    const perAddress = (limit: number) => new SlidingWindowLimit({ limit, windowMs: limits.addressWindowMs, capacity, now });
    this._logins = perAddress(limits.loginsPerAddress);
    this._registrations = perAddress(limits.registrationsPerAddress);
    this._failures = new GrowingDelay({
      free: limits.freeFailures,
      firstDelayMs: limits.firstDelayMs,
      maxDelayMs: limits.maxDelayMs,
      forgetMs: limits.failureMemoryMs,
      capacity,
      now,
    });
    this._accounts = new Pace({ intervalMs: limits.accountIntervalMs, capacity, now });
    this._known = new KnownPlaces({ perKey: 4, rememberMs: limits.knownPlaceMs, capacity, now });
  }

  /** Counts a login of the address, unless it is at its limit. */
  admitLogin(address: string): number {
    return this._logins.take(address);
  }

  /** Counts a registration of the address, unless it is at its limit. */
  admitRegistration(address: string): number {
    return this._registrations.take(address);
  }

  /** The wait before a password may be checked for the account from the address. */
  guessWait(account: string, address: string): number {
    const pair = this._failures.waitFor(pairKey(account, address));
    return this._known.has(account, address) ? pair : Math.max(pair, this._accounts.waitFor(account));
  }

  /** A password is about to be checked: it counts as wrong until `succeeded` says otherwise, so guesses sent at once count too. */
  checking(account: string, address: string): void {
    this._failures.recordFailure(pairKey(account, address));
    if (!this._known.has(account, address)) this._accounts.take(account);
  }

  /** The account was logged into, or made, from the address. */
  succeeded(account: string, address: string): void {
    this._failures.forget(pairKey(account, address));
    this._known.add(account, address);
  }
}

function pairKey(account: string, address: string): string {
  return `${account}\n${address}`;
}
