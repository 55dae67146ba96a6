import { createContext, useContext, type ReactNode } from 'react';
import { useObservable, type Observable } from '../core/observable';

type StoreType<T extends Observable> = abstract new (...args: any[]) => T;

const StoresContext = createContext<readonly Observable[] | null>(null);

/** Makes the run's stores available to every view below, each looked up by its type. */
export function StoreRegistry({ stores, children }: { stores: readonly Observable[]; children: ReactNode }) {
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

/** The store of this type, to call it; the view does not re-render when it notifies. */
export function useStore<T extends Observable>(type: StoreType<T>): T {
  const stores = useContext(StoresContext);
  // instanceof, so that a test can register a subclass in place of the store.
  const store = stores?.find((candidate): candidate is T => candidate instanceof type);
  if (store === undefined) throw new Error(`No ${type.name} is registered`);
  return store;
}

/** The store of this type; the view re-renders whenever it notifies. */
export function useObservedStore<T extends Observable>(type: StoreType<T>): T {
  return useObservable(useStore(type));
}
