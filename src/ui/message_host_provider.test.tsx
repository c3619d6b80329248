/*
 * Checks the message host through what a person would see: texts appearing, replaced and gone on
 * time, and banner buttons acting. Each test renders the real provider around a small component
 * that captures the host from context, then calls that host inside `act` so the redraw is done
 * before the screen is queried. Time is faked, so the 4 s limits are checked to the millisecond
 * without waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMessageHost, type MessageHost } from './message_host';
import { MessageHostProvider } from './message_host_provider';

function renderHost() {
  const seen: MessageHost[] = [];
  // Records the host at each of its renders, so `seen` also shows whether the object ever changed.
  function Capture() {
    seen.push(useMessageHost());
    return null;
  }
  // Builds new elements on each call; React could skip `Capture` if `redraw` passed the same ones
  // again.
  const tree = () => (
    <MessageHostProvider>
      <Capture />
    </MessageHostProvider>
  );
  const view = render(tree());
  const host = seen[0];
  if (host === undefined) throw new Error('no host');
  return { host, seen, redraw: () => view.rerender(tree()) };
}

/**
 * The timers fired here change state, so they run inside `act` to have the redraw applied before
 * the next assertion.
 */
function wait(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MessageHostProvider', () => {
  it('shows a message for 4 s, and a new one in its place at once, for its own full 4 s', () => {
    const { host } = renderHost();
    act(() => host.show('3 favoris importés.'));
    wait(3000);
    expect(screen.getByText('3 favoris importés.')).toBeInTheDocument();
    act(() => host.show('Article copié.'));
    expect(screen.queryByText('3 favoris importés.')).not.toBeInTheDocument();
    expect(screen.getByText('Article copié.')).toBeInTheDocument();
    // 3000 + 3999 = 6999 ms after the first message: a timer left over from it would have fired at
    // 4000 and cut this one short.
    wait(3999);
    expect(screen.getByText('Article copié.')).toBeInTheDocument();
    wait(1);
    expect(screen.queryByText('Article copié.')).not.toBeInTheDocument();
    // Nothing was kept for later.
    wait(8000);
    expect(screen.queryByText('3 favoris importés.')).not.toBeInTheDocument();
  });

  it('hideCurrent ends the message shown at once, and a later message still shows', () => {
    const { host } = renderHost();
    act(() => host.show('Vérification des mises à jour…'));
    act(() => host.hideCurrent());
    // The second call finds no message and must change nothing.
    act(() => host.hideCurrent());
    expect(screen.queryByText('Vérification des mises à jour…')).not.toBeInTheDocument();
    act(() => host.show('Vous êtes à jour.'));
    expect(screen.getByText('Vous êtes à jour.')).toBeInTheDocument();
  });

  it('a tap elsewhere leaves the message on screen', () => {
    const { host } = renderHost();
    act(() => host.show('Ouverture…'));
    // MUI starts listening for outside clicks only after a zero-delay timer; without this wait the
    // click would go unnoticed and the test would pass whatever `onClose` did.
    wait(10);
    fireEvent.click(document.body);
    expect(screen.getByText('Ouverture…')).toBeInTheDocument();
  });

  it('shows at most one banner, replaced by the next and gone when hidden; its buttons act', () => {
    const { host } = renderHost();
    const later = vi.fn();
    act(() => host.showBanner({ text: 'Ancienne', actions: [] }));
    act(() =>
      host.showBanner({
        text: 'Mise à jour disponible',
        actions: [
          { label: 'Mettre à jour', onClick: () => {} },
          { label: 'Plus tard', onClick: later },
        ],
      }),
    );
    expect(screen.queryByText('Ancienne')).not.toBeInTheDocument();
    expect(screen.getByText('Mise à jour disponible')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Plus tard' }));
    expect(later).toHaveBeenCalledOnce();
    // Pressing a button leaves the banner up; hiding it is a separate call.
    act(() => host.hideBanner());
    expect(screen.queryByText('Mise à jour disponible')).not.toBeInTheDocument();
  });

  it('hands out the same host object at every redraw', () => {
    const { host, seen, redraw } = renderHost();
    act(() => host.show('Un'));
    redraw();
    act(() => host.showBanner({ text: 'Deux', actions: [] }));
    redraw();
    // The first render and two redraws give at least three captures, so the single-object check
    // below compares something.
    expect(seen.length).toBeGreaterThan(2);
    expect(new Set(seen).size).toBe(1);
  });
});
