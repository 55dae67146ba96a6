/*
 * Checks which rows `VirtualList` draws, where it places them and what it draws again, inside the
 * scroller that `PullToRefresh` provides. jsdom lays nothing out, so the first tests see the list
 * before any measurement, drawn on the server and then hydrated. The later ones supply the
 * geometry themselves: a mocked rectangle for the list, a mocked height for the scroller, and a
 * resize observer driven by hand. A test then scrolls or resizes, waits some animation frames for
 * the list to catch up, and reads the rows in the document. The numbers rest on rows 110 high with
 * a gap of 12, so unmeasured row n starts at (n - 1) × 122.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { hydrateRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextFrame } from '../testing/frameFixtures';
import { PullToRefresh } from './pullToRefresh';
import { VirtualList } from './virtualList';

// Unmounts only what `render` mounted. The tests that call `hydrateRoot` unmount their root and
// remove their container themselves, or their rows would still be found by the next test's
// queries.
afterEach(cleanup);

/**
 * Numbered from 1, so that an item's text agrees with its `aria-posinset`: index 0 is "Tempat 1"
 * at place 1.
 */
const places = Array.from({ length: 1000 }, (_, i) => `Tempat ${i + 1}`);

function Catalogue({ columns = 1 }: { columns?: number }) {
  return (
    <PullToRefresh onRefresh={async () => {}}>
      <h2>Daftar</h2>
      <VirtualList
        items={places}
        rowHeight={110}
        columns={columns}
        gap={12}
        renderItem={(place) => <button>{place}</button>}
      />
    </PullToRefresh>
  );
}

describe('the virtual list', () => {
  it('draws the same first rows on the server and in the client, which takes the page over without a mismatch', async () => {
    // `renderToString` runs no effects, so this is the list before it can measure anything, which
    // the client's first render has to repeat.
    const html = renderToString(<Catalogue />);
    // A phone's screenful and the rows beyond it, not the thousand.
    const drawn = html.match(/<li /g)?.length ?? 0;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(20);

    const container = document.createElement('div');
    container.innerHTML = html;
    document.body.append(container);
    // React recovers from a mismatch by rendering on the client instead of throwing, so the errors
    // must be collected for the test to notice one.
    const mismatches: unknown[] = [];
    const root = await act(async () =>
      hydrateRoot(container, <Catalogue />, { onRecoverableError: (error) => mismatches.push(error) }),
    );
    expect(mismatches).toEqual([]);
    expect(container.querySelectorAll('li')).toHaveLength(drawn);
    act(() => root.unmount());
    container.remove();
  });

  it.each([1, 2])('keeps the items in their order, each telling its place in the whole, in %i column(s)', (columns) => {
    render(<Catalogue columns={columns} />);
    // With one column these are the `li` rows; with two they are the cells, as the row around them
    // has no role. The same checks therefore hold for both shapes.
    const items = screen.getAllByRole('listitem');
    expect(items.map((item) => item.getAttribute('aria-posinset'))).toEqual(items.map((_, i) => String(i + 1)));
    expect(new Set(items.map((item) => item.getAttribute('aria-setsize')))).toEqual(new Set(['1000']));
    expect(items.map((item) => item.textContent)).toEqual(places.slice(0, items.length));
    expect(screen.getAllByRole('list')).toHaveLength(1);
  });

  it('draws each row once: the list drawn again, or the next page arriving, leaves the rows already drawn alone', () => {
    // Made once, outside `Paged`, because `ItemContent` is memoised on its props: a new function
    // at each render would draw every row again.
    const renderItem = vi.fn((place: string): ReactNode => <button>{place}</button>);
    const Paged = ({ count }: { count: number }) => (
      <PullToRefresh onRefresh={async () => {}}>
        <VirtualList items={places.slice(0, count)} rowHeight={110} gap={12} renderItem={renderItem} />
      </PullToRefresh>
    );
    const { rerender } = render(<Paged count={100} />);
    const drawn = renderItem.mock.calls.length;
    expect(drawn).toBe(screen.getAllByRole('listitem').length);

    rerender(<Paged count={100} />);
    rerender(<Paged count={200} />);
    // Neither rerender adds a call, although `slice` gives a new array each time: the memo
    // compares the item, its index and the function. The new `aria-setsize` sits on the `li`,
    // outside the memoised content, so it can change without drawing the item.
    expect(renderItem).toHaveBeenCalledTimes(drawn);
    expect(screen.getAllByRole('listitem')[0].getAttribute('aria-setsize')).toBe('200');
  });
});

describe('the virtual list taking over a page the server drew', () => {
  it('keeps the rows the server drew, the same elements, until the visitor first scrolls', async () => {
    const html = renderToString(<Catalogue />);
    const container = document.createElement('div');
    container.innerHTML = html;
    document.body.append(container);
    const drawnFirst = [...container.querySelectorAll('li')];
    // Laid out, the list starts two screens down in its scroller: fewer of its rows reach the viewport.
    vi.spyOn(HTMLUListElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: 2000, width: 412, height: 100 }));
    const root = await act(async () => hydrateRoot(container, <Catalogue />));
    // Frames in which a measurement could replace the rows; until the first scroll none may.
    for (let frame = 0; frame < 3; frame += 1) await nextFrame();
    expect([...container.querySelectorAll('li')]).toEqual(drawnFirst);

    const scroller = [...container.querySelectorAll('div')].find((element) => element.style.overflowY === 'auto')!;
    act(() => {
      scroller.scrollTop = 1500;
      // Setting `scrollTop` in jsdom fires no event, so the test has to send it.
      scroller.dispatchEvent(new Event('scroll'));
    });
    for (let frame = 0; frame < 3; frame += 1) await nextFrame();
    expect(container.querySelectorAll('li').length).toBeLessThan(drawnFirst.length);
    act(() => root.unmount());
    container.remove();
    // The rectangle is mocked on the prototype, so it would otherwise apply to every `ul` of the
    // tests that follow.
    vi.restoreAllMocks();
  });
});

/** A resize observer the test drives: `resize` tells the observers of an element its new height, as the browser does after layout. */
class DrivenResizeObserver {
  static readonly all = new Set<DrivenResizeObserver>();
  private readonly _observed = new Set<Element>();

  constructor(private readonly _callback: ResizeObserverCallback) {
    DrivenResizeObserver.all.add(this);
  }

  /**
   * Runs the callbacks synchronously, so callers wrap it in `act`. An element nobody observes is
   * passed over without effect. The entry holds only `target` and `borderBoxSize`; other fields of
   * a real entry are undefined here.
   */
  static resize(element: Element, height: number): void {
    for (const observer of DrivenResizeObserver.all) {
      if (!observer._observed.has(element)) continue;
      const entry = { target: element, borderBoxSize: [{ blockSize: height, inlineSize: 412 }] } as unknown as ResizeObserverEntry;
      observer._callback([entry], observer as unknown as ResizeObserver);
    }
  }

  /**
   * Reports nothing yet, whereas a browser delivers a first size after `observe`: rows keep their
   * assumed 110 until a test calls `resize`.
   */
  observe(element: Element): void {
    this._observed.add(element);
  }

  unobserve(element: Element): void {
    this._observed.delete(element);
  }

  disconnect(): void {
    this._observed.clear();
    DrivenResizeObserver.all.delete(this);
  }
}

describe('the virtual list in a laid-out scroller', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    DrivenResizeObserver.all.clear();
  });

  /** The catalogue in a scroller 915 pixels high whose list starts `listTop` below its top, its rows 110 high with a gap of 12 until measured. */
  async function laidOut({ count = 1000, listTop = 0, onNearEnd }: { count?: number; listTop?: number; onNearEnd?: () => void } = {}) {
    // Stubbed before `render`, so that an observer made while mounting is already a driven one.
    vi.stubGlobal('ResizeObserver', DrivenResizeObserver);
    // Only the list's rectangle is mocked; the scroller's stays at jsdom's zeros, which makes
    // `listTop` the distance between the two.
    vi.spyOn(HTMLUListElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ y: listTop, width: 412, height: 100 }));
    const view = render(
      <PullToRefresh onRefresh={async () => {}}>
        <VirtualList items={places.slice(0, count)} rowHeight={110} gap={12} onNearEnd={onNearEnd} renderItem={(place) => <button>{place}</button>} />
      </PullToRefresh>,
    );
    const scroller = [...view.container.querySelectorAll('div')].find((element) => element.style.overflowY === 'auto')!;
    // Can be mocked only after `render`, when the element exists. The spy is returned so that a
    // test can change the height later, to 0 for a hidden scroller.
    const height = vi.spyOn(scroller, 'clientHeight', 'get').mockReturnValue(915);
    for (let frame = 0; frame < 2; frame += 1) await nextFrame();
    const scrollTo = async (top: number) => {
      act(() => {
        scroller.scrollTop = top;
        scroller.dispatchEvent(new Event('scroll'));
      });
      for (let frame = 0; frame < 3; frame += 1) await nextFrame();
    };
    // Takes the place counted from 1, not the `data-index` counted from 0, and looks it up afresh
    // at each call: null means the row is not drawn now.
    const row = (place: number) => view.container.querySelector<HTMLElement>(`li[aria-posinset="${place}"]`);
    return { ...view, scroller, height, scrollTo, row };
  }

  it('draws the rows a scroll brings in after the scroll event, in a later frame, and drops those it leaves', async () => {
    const { scroller, row } = await laidOut();
    act(() => {
      scroller.scrollTop = 12_200;
      scroller.dispatchEvent(new Event('scroll'));
    });
    // Row 101 starts at 100 × 122 = 12,200, the new top of the screen, yet right after the event
    // the old rows still stand.
    expect(row(101)).toBeNull();
    expect(row(1)).not.toBeNull();
    for (let frame = 0; frame < 3; frame += 1) await nextFrame();
    // The rows from 600 pixels above the screen (11,600) to 600 below it (13,715): the 96th ends at 11,700, the 113th starts at 13,664.
    expect(row(95)).toBeNull();
    expect(row(96)).not.toBeNull();
    expect(row(101)!.style.top).toBe('12200px');
    expect(row(113)).not.toBeNull();
    expect(row(114)).toBeNull();
  });

  it('keeps a row a scroll leaves until the scroll brings in the next, and drops it with that one, in one commit', async () => {
    const { scrollTo, row } = await laidOut();
    // Rows are 122 apart: what is drawn reaches 600 pixels above and below the screen's 915.
    await scrollTo(12_285);
    // The range is 11,685 to 13,800. Row 95 ends at 11,578 and row 115 starts at 13,908, both
    // outside; row 114 starts at 13,786, just inside.
    expect([row(95), row(96), row(114), row(115)].map((item) => item !== null)).toEqual([false, true, true, false]);
    // The 96th row ends at 11,700, above what must be drawn for 12,310.
    await scrollTo(12_310);
    // The range now ends at 13,825, short of row 115, so no new row is due and row 96 stays.
    expect(row(96)).not.toBeNull();
    // The 115th starts at 13,908: once it is needed, the 96th goes.
    await scrollTo(12_410);
    // The range is 11,810 to 13,925; row 97 ends at 11,822 and is still needed.
    expect([row(96), row(97), row(115)].map((item) => item !== null)).toEqual([false, true, true]);
  });

  it('places the rows by the heights they measure once laid out, and the list takes their sum', async () => {
    const { container, row } = await laidOut({ count: 3 });
    expect(container.querySelector('ul')!.style.height).toBe(`${3 * 110 + 2 * 12}px`);
    act(() => DrivenResizeObserver.resize(row(1)!, 300));
    act(() => DrivenResizeObserver.resize(row(2)!, 50));
    await nextFrame();
    // Row 2 starts at 300 + 12 = 312 and row 3 at 312 + 50 + 12 = 374. Row 3 was never measured,
    // so it counts as 110 in the sum of 484.
    expect([row(1), row(2), row(3)].map((item) => item!.style.top)).toEqual(['0px', '312px', '374px']);
    expect(container.querySelector('ul')!.style.height).toBe(`${300 + 50 + 110 + 2 * 12}px`);
  });

  it('keeps what shows still when a row above the screen measures taller or shorter than assumed, and not for a row below its top', async () => {
    const { scroller, scrollTo, row } = await laidOut();
    await scrollTo(2440);
    // Row 16 starts at 1830, above the screen's top; row 25 at 2928, on the screen.
    act(() => DrivenResizeObserver.resize(row(16)!, 200));
    await nextFrame();
    // Row 16 grew from 110 to 200, so the scroller moves by the same 90, from 2440 to 2530.
    expect(scroller.scrollTop).toBe(2530);
    expect(row(17)!.style.top).toBe(`${1830 + 200 + 12}px`);
    act(() => DrivenResizeObserver.resize(row(16)!, 100));
    await nextFrame();
    // The difference is taken from the last measured height, not the assumed one: 200 to 100 moves
    // the scroller back by 100.
    expect(scroller.scrollTop).toBe(2430);
    act(() => DrivenResizeObserver.resize(row(25)!, 400));
    await nextFrame();
    expect(scroller.scrollTop).toBe(2430);
  });

  it('keeps the rows and sizes it knows while its scroller is hidden, not laid out', async () => {
    const { container, height, scrollTo, row } = await laidOut({ listTop: 1000 });
    await scrollTo(0);
    // With what is drawn below it, the screen reaches 515 pixels into the list: five rows.
    const drawn = container.querySelectorAll('li').length;
    // The fifth row starts at 488, within the 515; the sixth would start at 610.
    expect(drawn).toBe(5);
    // A hidden element reports zero for its height, rectangle and observed sizes. The two mocks
    // come before the resize calls, so that a callback reading the layout finds it hidden already.
    height.mockReturnValue(0);
    vi.spyOn(HTMLUListElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({}));
    act(() => {
      for (const item of container.querySelectorAll('li')) DrivenResizeObserver.resize(item, 0);
      DrivenResizeObserver.resize(container.querySelector('ul')!.parentElement!, 0);
    });
    await nextFrame();
    expect(container.querySelectorAll('li')).toHaveLength(drawn);
    // Had the reported height of 0 been accepted for row 1, row 2 would have moved up to 12.
    expect(row(2)!.style.top).toBe('122px');
  });

  it('says it nears its end once its rows drawn come within two screens of it, and again only once more rows have come', async () => {
    const onNearEnd = vi.fn();
    const { scrollTo, rerender } = await laidOut({ count: 100, onNearEnd });
    expect(onNearEnd).not.toHaveBeenCalled();
    // 100 rows end at 12,188. Scrolled to 8,800, the rows drawn (to 600 below the screen) end at 10,358, 1,830 from the end;
    // scrolled to 8,900, at 10,480.
    await scrollTo(8_800);
    expect(onNearEnd).not.toHaveBeenCalled();
    await scrollTo(8_900);
    // Row 86 ends at 10,480, leaving 1,708 pixels undrawn, within the limit of 1,800.
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    await scrollTo(9_500);
    // Still near the end, but neither `nearEnd` nor the row count changed, so the effect does not
    // run again.
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    rerender(
      <PullToRefresh onRefresh={async () => {}}>
        <VirtualList items={places.slice(0, 200)} rowHeight={110} gap={12} onNearEnd={onNearEnd} renderItem={(place) => <button>{place}</button>} />
      </PullToRefresh>,
    );
    await nextFrame();
    // The new row count runs the effect again, but 200 rows end at 24,388, far below those drawn,
    // so there is nothing to announce.
    expect(onNearEnd).toHaveBeenCalledTimes(1);
  });
});
