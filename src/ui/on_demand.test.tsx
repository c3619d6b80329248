/*
 * Checks when a view made by onDemandView fetches its code and what it shows meanwhile, after
 * success and after a failure. The tests decide when a fetch ends: deferredView files the resolve
 * and reject of each load in `loads`, whose length is also the number of fetches, and settle ends
 * one inside act so that React has redrawn before the next assertion. Each test makes a view of
 * its own, because the load state belongs to the view and not to a mounted component.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { onDemandView, type LoadState } from './on_demand';

/** A view whose code arrives when the test says so, or fails; it shows nothing for an empty name. */
function deferredView() {
  // The Promise executor runs at once, so an entry is there as soon as the loader is called.
  const loads: { resolve: () => void; reject: () => void }[] = [];
  const Greeting = ({ name }: { readonly name: string }) => <p>Bonjour {name}</p>;
  const view = onDemandView<{ readonly name: string }>(
    () =>
      new Promise((resolve, reject) => {
        loads.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('réseau')) });
      }),
    (state: LoadState) => <p>{state === 'failed' ? 'échec' : 'en route'}</p>,
    ({ name }) => name !== '',
  );
  return { view, loads };
}

/** Settles a load, then lets its continuations run. */
async function settle(outcome: (() => void) | undefined): Promise<void> {
  outcome?.();
  // One turn is enough: preload attached its handlers before the outcome, so they run ahead of
  // this continuation.
  await Promise.resolve();
}

describe('onDemandView', () => {
  it('shows its placeholder until its code is in, fetching it at the first render', async () => {
    const { view, loads } = deferredView();
    render(<view.View name="Ana" />);
    expect(screen.getByText('en route')).toBeInTheDocument();
    expect(loads).toHaveLength(1);
    await act(() => settle(loads[0]?.resolve));
    expect(screen.getByText('Bonjour Ana')).toBeInTheDocument();
  });

  it('renders at once, in the same pass, once preloaded; a second preload fetches nothing', async () => {
    const { view, loads } = deferredView();
    const preloaded = view.preload();
    // Resolved before the await, which would otherwise never end.
    loads[0]?.resolve();
    await preloaded;
    await view.preload();
    render(<view.View name="Léa" />);
    expect(screen.getByText('Bonjour Léa')).toBeInTheDocument();
    expect(loads).toHaveLength(1);
  });

  it('draws its placeholder from its props, and fetches nothing when they never show it', () => {
    const loads: unknown[] = [];
    const view = onDemandView<{ readonly name: string }>(
      () => new Promise(() => loads.push('fetched')),
      (_state, { name }) => <p>{name} sans bulle</p>,
      () => false,
    );
    render(<view.View name="Ana" />);
    expect(screen.getByText('Ana sans bulle')).toBeInTheDocument();
    expect(loads).toHaveLength(0);
  });

  it('fetches nothing while its props show nothing, and its code once they do', async () => {
    const { view, loads } = deferredView();
    const { rerender } = render(<view.View name="" />);
    expect(loads).toHaveLength(0);
    rerender(<view.View name="Ana" />);
    expect(loads).toHaveLength(1);
    await act(() => settle(loads[0]?.resolve));
    expect(screen.getByText('Bonjour Ana')).toBeInTheDocument();
  });

  it('says so when its code fails, and fetches it again at the next showing', async () => {
    const { view, loads } = deferredView();
    const first = render(<view.View name="Ana" />);
    await act(() => settle(loads[0]?.reject));
    expect(screen.getByText('échec')).toBeInTheDocument();
    // A view that stays mounted does not retry, since its effect runs again only when `shown`
    // changes; a new mount runs it with the state left at 'failed'.
    first.unmount();
    render(<view.View name="Ana" />);
    expect(loads).toHaveLength(2);
    await act(() => settle(loads[1]?.resolve));
    expect(screen.getByText('Bonjour Ana')).toBeInTheDocument();
  });
});
