/*
 * Renders views below a StoreRegistry to check that a lookup by type finds a subclass instance,
 * that a notification re-renders just the observing view, and that a lookup without a match throws
 * while rendering.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Observable } from '../core/observable';
import { StoreRegistry, useObservedStore, useStore } from './storeRegistry';

class Counter extends Observable {
  count = 0;

  increment(): void {
    this.count += 1;
    this.notify();
  }
}

class Other extends Observable {}

/** Registered in place of a Counter, as a test double would be. */
class CounterDouble extends Counter {}

afterEach(cleanup);

function Caller() {
  return <p>gerak {useStore(Counter).count}</p>;
}

function Observer() {
  return <p>pantau {useObservedStore(Counter).count}</p>;
}

it('finds a store by its type, a subclass too, and re-renders only the observers', () => {
  const counter = new CounterDouble();
  // The store of another type stands first, so the lookup has to pass over it before it reaches
  // the double.
  render(
    <StoreRegistry stores={[new Other(), counter]}>
      <Caller />
      <Observer />
    </StoreRegistry>,
  );
  act(() => counter.increment());
  // The store's count is 1 here; Caller still shows 0 because it did not render again.
  expect(screen.getByText('gerak 0')).toBeTruthy();
  expect(screen.getByText('pantau 1')).toBeTruthy();
});

it('names a store that was never registered', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() =>
    render(
      <StoreRegistry stores={[new Other()]}>
        <Caller />
      </StoreRegistry>,
    ),
  ).toThrow('No Counter is registered');
});
