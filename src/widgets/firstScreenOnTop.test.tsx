/*
 * Checks that only views on the page shown hold the first screen, by opening a navigator with one
 * page already on top of another. The page underneath waits forever in both cases; the page on top
 * decides whether the screen settles.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from '../platform/navigator';
import { FirstScreen, FirstScreenHost, useFirstScreenHold } from './firstScreenHold';

afterEach(cleanup);

/** A view that waits for something that never comes. */
function Waiting() {
  useFirstScreenHold(false);
  return <p>menunggu</p>;
}

/**
 * Waits for a real animation frame inside `act`, so that React applies the updates it causes.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('the first screen of a visit that opens at a page of its own', () => {
  it.each([
    { what: 'a view on the page shown holds it', first: <Waiting />, top: <Waiting />, settles: false },
    { what: 'a view on the page under the one shown holds nothing', first: <Waiting />, top: <p>halaman</p>, settles: true },
  ])('$what', async ({ first, top, settles }) => {
    const firstScreen = new FirstScreen();
    let settled = false;
    // Asks for the settling check before anything is drawn; the views rendered below must take
    // their hold before that frame comes.
    firstScreen.afterSettled(() => (settled = true));
    render(
      <FirstScreenHost firstScreen={firstScreen}>
        <NavigatorHost first={first} opening={() => ({ page: top, path: '/halaman' })} />
      </FirstScreenHost>,
    );
    await frame();
    await frame();
    expect(settled).toBe(settles);
  });
});
