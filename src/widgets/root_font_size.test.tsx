/*
 * Feeds widths by hand to the callback that a stubbed ResizeObserver recorded, and checks that
 * mounted components show each new root font size.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => vi.unstubAllGlobals());

// That the probe measures one rem is seen in the browser: e2e/result_list.spec.ts changes the text size.
it('follows the root font size as it changes, drawing again what uses it', async () => {
  const observed: { element: Element; callback: ResizeObserverCallback }[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(readonly callback: ResizeObserverCallback) {}
      observe(element: Element) {
        observed.push({ element, callback: this.callback });
      }
      disconnect() {}
    },
  );
  const { useRootFontSize } = await import('./root_font_size');
  function Size() {
    return <span>{useRootFontSize()} px</span>;
  }
  render(<Size />);
  // Before the probe reports, the size is the computed style's, or 16 when that gives no number.
  expect(screen.getByText('16 px')).toBeInTheDocument();
  const [probe] = observed;
  for (const width of [24, 12.5]) {
    // The callback notifies the hook's listeners from outside React, so act flushes the redraw
    // before the text is read.
    act(() => probe!.callback([{ contentRect: { width } } as ResizeObserverEntry], {} as ResizeObserver));
    expect(screen.getByText(`${width} px`)).toBeInTheDocument();
  }
  // A second list watches the same probe.
  render(<Size />);
  expect(observed).toHaveLength(1);
  expect(screen.getAllByText('12.5 px')).toHaveLength(2);
});
