/*
 * Renders 200 rows of 100 pixels under jsdom and reads back which are drawn from their ARIA
 * positions, with scrolls and resizes played by hand. The component's module keeps the last height
 * seen from one render to the next, so the scrolling case, which counts on the window's 768
 * pixels, must run before the one that reports 350.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FixedRowList } from './fixed_row_list';

const ITEMS = Array.from({ length: 200 }, (_, i) => `article ${i}`);

function renderList() {
  render(
    <FixedRowList
      items={ITEMS}
      rowHeight={100}
      label="Résultats"
      className="scroller"
      renderRow={(item) => <span>{item}</span>}
    />,
  );
  const list = screen.getByRole('list', { name: 'Résultats' });
  // The rows drawn, by the place each tells among all the rows (from 0): "n sur 200" to a screen reader.
  const drawn = () =>
    screen.getAllByRole('listitem').map((row) => {
      expect(row).toHaveAttribute('aria-setsize', '200');
      return Number(row.getAttribute('aria-posinset')) - 1;
    });
  const scrollTo = (top: number) => {
    const scroller = list.parentElement!;
    // Set before the event, as the handler reads the position when it runs.
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  };
  return { drawn, scrollTo };
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('FixedRowList', () => {
  it('draws the rows the window can show, then those in sight and two on either side, each telling its place', () => {
    // jsdom's window is 768 pixels high: eight rows of 100.
    // Where the rows lie once laid out is the browser's: e2e/result_list.spec.ts scrolls to them.
    const { drawn, scrollTo } = renderList();
    expect(drawn()).toEqual(range(0, 8));
    expect(screen.getByText('article 3')).toBeInTheDocument();

    // At 1050 the first row in sight is 10: drawing starts at 10 - 2 = 8 and stops before 10 + 8 +
    // 2 = 20. The other two are cut at the list's bounds, 0 and 200.
    for (const [top, first, end] of [
      [1050, 8, 20],
      [50, 0, 10],
      [19_300, 191, 200],
    ] as const) {
      scrollTo(top);
      expect(drawn()).toEqual(range(first, end));
      expect(screen.getByText(`article ${first}`)).toBeInTheDocument();
    }
  });

  it('keeps the rows it drew when it is found lower, and the next list draws the rows that fit it', () => {
    const observers: ResizeObserverCallback[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      const first = renderList();
      // This list keeps the greater of 768 and 350, so still eight rows; 350 is only remembered
      // for the next.
      act(() =>
        observers[0]?.([{ contentRect: { height: 350 } } as ResizeObserverEntry], {} as ResizeObserver),
      );
      expect(first.drawn()).toEqual(range(0, 8));
      // With two lists mounted, getByRole would throw.
      cleanup();
      // 350 / 100 rounds up to four rows.
      expect(renderList().drawn()).toEqual(range(0, 4));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
