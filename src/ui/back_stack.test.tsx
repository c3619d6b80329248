/*
 * Drives the back stack through its three inputs, the device's back button, the Escape key and the
 * browser's history, and checks which entries close and what the address and history state become.
 * Entries close synchronously, but a step back in the history lands later, with a popstate. So a
 * test that needs the landing adds its listener before the step starts, then awaits it inside
 * `act` so that React has settled before the assertions.
 */
import { act, render, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BackStackProvider, useBackEntry, useBackStack, type BackStack } from './back_stack';
import { PressedBackButton } from '../test_fixtures/pressed_back_button';

function renderStack() {
  const button = new PressedBackButton();
  let stack: BackStack | undefined;
  // `useBackStack` works only as a hook under the provider, so this component hands its value out
  // to the test during render.
  function Capture() {
    stack = useBackStack();
    return null;
  }
  render(
    <BackStackProvider backButton={button}>
      <Capture />
    </BackStackProvider>,
  );
  if (stack === undefined) throw new Error('no back stack');
  return { button, stack };
}

/** The browser's back, landing when its popstate has been handled. */
async function browserBack() {
  // Listen before going back: a listener added after the popstate would wait forever. `once` keeps
  // it from outliving this step.
  const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  window.history.back();
  await act(async () => {
    await landed;
  });
}

// Clears the address and the state of the current history entry, but not the entries that earlier
// tests left; `history.length` can therefore be compared within a test, not with a fixed number.
beforeEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('BackStack', () => {
  it('closes the top entry only, at each back button press, then leaves the app', () => {
    const { button, stack } = renderStack();
    const closed: string[] = [];
    act(() => {
      stack.push(() => closed.push('screen'));
      stack.push(() => closed.push('dialog'));
    });
    button.press();
    expect(closed).toEqual(['dialog']);
    button.press();
    expect(closed).toEqual(['dialog', 'screen']);
    expect(button.exits).toBe(0);
    button.press();
    expect(button.exits).toBe(1);
  });

  it('closes the top entry at each Escape, unless a control used the key first or the entry stays on Escape, and never leaves the app', () => {
    const { button, stack } = renderStack();
    const closed: string[] = [];
    act(() => {
      // The bottom entry opts out of Escape, so the two above it must close before the option
      // shows.
      stack.push(() => closed.push('search'), undefined, { keepOnEscape: true });
      stack.push(() => closed.push('screen'));
      stack.push(() => closed.push('sheet'));
    });
    const escape = (init: KeyboardEventInit = {}) => {
      // `cancelable` is what lets `defaultPrevented` tell whether the stack used the key; `init`
      // comes last so that a call can replace the key.
      const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init });
      act(() => void window.dispatchEvent(event));
      return event;
    };
    // Prevented before it is dispatched, as if a focused control had already handled the key.
    const used = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    used.preventDefault();
    act(() => void window.dispatchEvent(used));
    // An Escape during text composition belongs to the input method, so nothing closes.
    escape({ isComposing: true });
    expect(closed).toEqual([]);
    expect(escape().defaultPrevented).toBe(true);
    expect(closed).toEqual(['sheet']);
    // Enter closes nothing; the Escape after it closes 'screen', which leaves 'search' on top.
    escape({ key: 'Enter' });
    escape();
    // A step of the history that Escape leaves open; the back button closes it.
    expect(escape().defaultPrevented).toBe(false);
    expect(closed).toEqual(['sheet', 'screen']);
    button.press();
    expect(closed).toEqual(['sheet', 'screen', 'search']);
    expect(button.exits).toBe(0);
  });

  it('closes the top entry on the browser’s back and gives each entry its address', async () => {
    const { stack } = renderStack();
    const closed: string[] = [];
    act(() => {
      stack.push(() => closed.push('L1'), '#/article/L1');
      stack.push(() => closed.push('L2'), '#/article/L2');
    });
    expect(window.location.hash).toBe('#/article/L2');
    await browserBack();
    expect(closed).toEqual(['L2']);
    expect(window.location.hash).toBe('#/article/L1');
  });

  it('drops the history entry of an entry closed in code, without closing anything else', async () => {
    const { button, stack } = renderStack();
    const closeScreen = vi.fn();
    const closeDialog = vi.fn();
    // A placeholder until the push inside `act` gives the real release function.
    let release = () => {};
    act(() => {
      stack.push(closeScreen, '#/article/L1');
      release = stack.push(closeDialog);
    });
    // Releasing the dialog steps the history back, so the listener has to be in place first.
    const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    act(() => release());
    await act(async () => {
      await landed;
    });
    // The popstate caused by the release must not pass for the reader's own back, which would
    // close the screen beneath.
    expect(closeDialog).not.toHaveBeenCalled();
    expect(closeScreen).not.toHaveBeenCalled();
    expect(window.location.hash).toBe('#/article/L1');

    act(() => stack.closeTop());
    expect(closeScreen).toHaveBeenCalledOnce();
    await waitFor(() => expect(window.location.hash).toBe(''));
    expect(closeDialog).not.toHaveBeenCalled();
    // Leaving the app at this press shows that neither entry is still on the stack.
    button.press();
    expect(button.exits).toBe(1);
  });

  it('registers a dialog while it is open, so that back closes it', async () => {
    const button = new PressedBackButton();
    function Dialog() {
      const [open, setOpen] = useState(true);
      // The press runs the callback, `open` turns false, and the hook withdraws its entry on the
      // next render.
      useBackEntry(open, () => setOpen(false));
      return <p>{open ? 'ouvert' : 'fermé'}</p>;
    }
    const view = render(
      <BackStackProvider backButton={button}>
        <Dialog />
      </BackStackProvider>,
    );
    expect(view.getByText('ouvert')).toBeInTheDocument();
    button.press();
    expect(view.getByText('fermé')).toBeInTheDocument();
    // Depth 0 is the entry beneath all pushed ones; waiting for it lets the step back finish
    // before the next press.
    await waitFor(() => expect(window.history.state).toMatchObject({ valmoryDepth: 0 }));
    button.press();
    expect(button.exits).toBe(1);
  });

  it('closes several top entries at once, top first, in one history step', async () => {
    const { stack } = renderStack();
    const closed: string[] = [];
    act(() => {
      for (const level of ['plan', 'partie', 'livre', 'titre']) {
        stack.push(() => closed.push(level), `#/${level}`);
      }
    });
    const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    act(() => stack.closeTop(3));
    // Checked before the popstate lands: the callbacks have already run, from the top down.
    expect(closed).toEqual(['titre', 'livre', 'partie']);
    await act(async () => {
      await landed;
    });
    // A single popstate was awaited. Closing by three separate steps would have reached only
    // '#/livre' at the first one.
    expect(window.location.hash).toBe('#/plan');
    // Checked again after the landing, since the popstate must not call a callback twice or close
    // 'plan'.
    expect(closed).toEqual(['titre', 'livre', 'partie']);
  });

  it('writes an entry opened while a step back lands once it has landed, and leaves it open', async () => {
    const { stack } = renderStack();
    const closed: string[] = [];
    let release = () => {};
    act(() => {
      release = stack.push(() => closed.push('sheet'), '#/aide');
    });
    const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    // The release starts a step back that has not landed when the search is pushed and its address
    // changed. Written at once, the new entry would be the one the step leaves.
    act(() => {
      release();
      stack.push(() => closed.push('search'), '#/recherche?q=a');
      stack.replaceAddress('#/recherche?q=ab');
    });
    await act(async () => {
      await landed;
    });
    expect(closed).toEqual([]);
    // The later address wins, q=ab over q=a, and one entry remains on the stack.
    expect([window.location.hash, stack.size()]).toEqual(['#/recherche?q=ab', 1]);
    expect(window.history.state).toMatchObject({ valmoryDepth: 1 });
    await browserBack();
    expect(closed).toEqual(['search']);
    expect(window.location.hash).toBe('');
  });

  it('tells an entry written before the page was loaded again from its own', () => {
    const { stack } = renderStack();
    expect(stack.currentEntryPredatesLoad()).toBe(false);
    // Imitates a reload: the state has a depth, so the stack recognises the entry as its own, but
    // its load mark differs from the current one.
    window.history.replaceState({ valmoryDepth: 2, valmoryLoad: 'a load before the reload' }, '', '#/a');
    expect([stack.holdsCurrentEntry(), stack.currentEntryPredatesLoad()]).toEqual([true, true]);
    // A push writes a fresh history entry with the current load's mark.
    act(() => {
      stack.push(() => {}, '#/b');
    });
    expect(stack.currentEntryPredatesLoad()).toBe(false);
  });

  it('leaves a navigation of the page’s own open, and lets an entry take its history entry over', async () => {
    const { stack } = renderStack();
    const closed: string[] = [];
    act(() => {
      stack.push(() => closed.push('L1'), '#/article/L1');
    });
    const typed = new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }));
    // Setting the hash adds a history entry without the stack's state, as a typed address does.
    window.location.hash = '#/article/L2';
    await act(async () => {
      await typed;
    });
    expect(closed).toEqual([]);
    expect(stack.holdsCurrentEntry()).toBe(false);
    const length = window.history.length;
    act(() => {
      stack.push(() => closed.push('L2'), '#/article/L2', { takeOverCurrent: true });
    });
    // An equal length shows that the current entry was rewritten in place; an ordinary push would
    // have added one.
    expect([window.history.length, stack.holdsCurrentEntry()]).toEqual([length, true]);
    act(() => stack.replaceAddress('#/article/L3'));
    expect(window.location.hash).toBe('#/article/L3');
    await browserBack();
    // 'L2' names the callback pushed, not the address, which had become L3. Back closes that entry
    // and leaves L1 open.
    expect(closed).toEqual(['L2']);
    expect(window.location.hash).toBe('#/article/L1');
  });
});
