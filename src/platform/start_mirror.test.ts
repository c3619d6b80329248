// @vitest-environment jsdom
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  INSTALLED_DATA_MIRROR_KEY,
  LocalStartMirror,
  SCHEME_ATTRIBUTE,
  THEME_MIRROR_KEY,
  chosenSchemeScript,
} from './start_mirror';

const root = document.documentElement;

/** The inline script of the page's head, run over the page's storage and document as the browser runs it. */
function runPageScript(): void {
  // The script's context holds only these two browser objects besides the language's built-ins:
  // another global, `window` included, would be undefined there.
  runInNewContext(chosenSchemeScript(), { localStorage, document });
}

// The root element, the storage and the prototype spy outlive a test. Removing the style attribute
// also clears the inline color-scheme, which would otherwise show in the next case.
afterEach(() => {
  localStorage.clear();
  root.removeAttribute(SCHEME_ATTRIBUTE);
  root.removeAttribute('style');
  vi.restoreAllMocks();
});

describe('the page’s scheme before any of its modules', () => {
  it.each([
    ['dark', 'dark', 'dark'],
    ['light', 'light', 'light'],
    ['system', null, ''],
    ['Sombre', null, ''],
    [null, null, ''],
  ])('for the mirrored choice %s is %s', (stored, attribute, colorScheme) => {
    // Storage keeps strings: setting null would store the text "null", which is not the case of a
    // missing key.
    if (stored !== null) localStorage.setItem(THEME_MIRROR_KEY, stored);
    runPageScript();
    expect(root.getAttribute(SCHEME_ATTRIBUTE)).toBe(attribute);
    expect(root.style.colorScheme).toBe(colorScheme);
  });

  it('is the system’s, without a word, when the page’s storage is refused', () => {
    // Replaced on the prototype, because a property assigned to a Storage object becomes a stored
    // item.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('Accès refusé.', 'SecurityError');
    });
    expect(runPageScript).not.toThrow();
    expect(root.hasAttribute(SCHEME_ATTRIBUTE)).toBe(false);
  });
});

describe('the installed data’s summary kept for the start panel', () => {
  it('reads back what was kept, and nothing once forgotten or when what is stored does not read', () => {
    const mirror = new LocalStartMirror();
    expect(mirror.installedData()).toBeUndefined();
    mirror.keepInstalledData({ articleCount: 11545, extraction: 'extraction du 27/03/2026' });
    expect(mirror.installedData()).toEqual({ articleCount: 11545, extraction: 'extraction du 27/03/2026' });
    mirror.keepInstalledData(undefined);
    expect(mirror.installedData()).toBeUndefined();
    // In turn: an empty count, which Number would read as 0, a count in letters, a negative one,
    // and a text without the separator. Each is written straight to storage, past
    // keepInstalledData.
    for (const stored of ['|extraction', 'onze|extraction', '-1|extraction', 'sans barre']) {
      localStorage.setItem(INSTALLED_DATA_MIRROR_KEY, stored);
      expect(mirror.installedData()).toBeUndefined();
    }
  });
});
