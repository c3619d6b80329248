/*
 * Checks which rows the list mounts, read from each row's data-index, and the height and top
 * padding that stand for the rest. The component keeps the last observed height in a module
 * variable, so the order of the tests matters: the first needs it still unset, and the second sets
 * it.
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
  const drawn = () => screen.getAllByRole('listitem').map((row) => Number(row.dataset.index));
  const scrollTo = (top: number) => {
    const scroller = list.parentElement!;
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  };
  return { list, drawn, scrollTo };
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('FixedRowList', () => {
  it('draws the rows the window can show, then those in sight and two on either side as it scrolls', () => {
    // jsdom's window is 768 pixels high: eight rows of 100.
    const { list, drawn, scrollTo } = renderList();
    expect(drawn()).toEqual(range(0, 8));
    expect(list.style.height).toBe('20000px');
    expect(list.style.paddingTop).toBe('0px');
    expect(screen.getByText('article 3')).toBeInTheDocument();

    // Once scrolled, two rows are added on each side: at 1050 the first row in sight is 10, so
    // rows 8 to 19 are drawn. At 50 and 19300 the range stops at the list's ends.
    for (const [top, first, end] of [
      [1050, 8, 20],
      [50, 0, 10],
      [19_300, 191, 200],
    ] as const) {
      scrollTo(top);
      expect(drawn()).toEqual(range(first, end));
      expect(list.style.paddingTop).toBe(`${first * 100}px`);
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
      act(() =>
        observers[0]?.([{ contentRect: { height: 350 } } as ResizeObserverEntry], {} as ResizeObserver),
      );
      // The observed 350 pixels never lower the height already used, so eight rows stay.
      expect(first.drawn()).toEqual(range(0, 8));
      cleanup();
      // A new mount starts from the remembered 350 pixels: 3.5 rows, rounded up to four.
      expect(renderList().drawn()).toEqual(range(0, 4));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
