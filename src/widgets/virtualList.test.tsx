import { act, cleanup, render, screen } from '@testing-library/react';
import { hydrateRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextFrame } from '../testing/frameFixtures';
import { PullToRefresh } from './pullToRefresh';
import { VirtualList } from './virtualList';

afterEach(cleanup);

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
    const html = renderToString(<Catalogue />);
    // A phone's screenful and the rows beyond it, not the thousand.
    const drawn = html.match(/<li /g)?.length ?? 0;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(20);

    const container = document.createElement('div');
    container.innerHTML = html;
    document.body.append(container);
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
    const items = screen.getAllByRole('listitem');
    expect(items.map((item) => item.getAttribute('aria-posinset'))).toEqual(items.map((_, i) => String(i + 1)));
    expect(new Set(items.map((item) => item.getAttribute('aria-setsize')))).toEqual(new Set(['1000']));
    expect(items.map((item) => item.textContent)).toEqual(places.slice(0, items.length));
    expect(screen.getAllByRole('list')).toHaveLength(1);
  });

  it('draws each row once: the list drawn again, or the next page arriving, leaves the rows already drawn alone', () => {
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
    for (let frame = 0; frame < 3; frame += 1) await nextFrame();
    expect([...container.querySelectorAll('li')]).toEqual(drawnFirst);

    const scroller = [...container.querySelectorAll('div')].find((element) => element.style.overflowY === 'auto')!;
    act(() => {
      scroller.scrollTop = 1500;
      scroller.dispatchEvent(new Event('scroll'));
    });
    for (let frame = 0; frame < 3; frame += 1) await nextFrame();
    expect(container.querySelectorAll('li').length).toBeLessThan(drawnFirst.length);
    act(() => root.unmount());
    container.remove();
    vi.restoreAllMocks();
  });
});
