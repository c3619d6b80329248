import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from './test';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The smallest side a target may have (WCAG 2.2, 2.5.8), in CSS pixels. */
const MIN_TARGET = 24;

/** Axe's WCAG 2.2 AA checks, named icon buttons and large enough targets, once transitions have ended. */
export async function expectAccessible(page: Page): Promise<void> {
  // Colours are measured once the sheets and the theme's transitions have ended.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  expect(violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }))).toEqual([]);
  expect(await unnamedIconButtons(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
}

/** Buttons showing only an icon and carrying no name, described by their markup. */
function unnamedIconButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('button, [role="button"]')]
      .filter((button) => button.closest('[inert]') === null)
      .filter((button) => (button.textContent ?? '').trim() === '' && button.querySelector('svg') !== null)
      .filter((button) => {
        const label = button.getAttribute('aria-label') ?? '';
        const labelledBy = button.getAttribute('aria-labelledby') ?? '';
        return label.trim() === '' && labelledBy === '';
      })
      .map((button) => button.outerHTML.slice(0, 120)),
  );
}

/**
 * Controls smaller than the minimum target, except those inline in a sentence (exempt): references, and
 * the "à" of a range.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = [...document.querySelectorAll('button, [role="button"], input, a[href]')];
    return (
      controls
        .filter((control) => control.closest('[inert]') === null)
        .filter((control) => !control.classList.contains('MuiLink-root'))
        .filter((control) => !(control.tagName === 'A' && getComputedStyle(control).display === 'inline'))
        // The "à" of a range is a word of its sentence in the article's text.
        .filter(
          (control) => !(control.classList.contains('range') && control.closest('.article-text') !== null),
        )
        .map((control) => ({ control, box: control.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.width < min || box.height < min))
        .map(({ control, box }) => `${control.outerHTML.slice(0, 80)} ${box.width}×${box.height}`)
    );
  }, MIN_TARGET);
}
