/*
 * Feeds small pieces of HTML to externalArticleLinks and compares the pairs of reference key and
 * article identifier it returns. The links are built by one helper whose defaults give a link that
 * is kept, so a row can change a single part of the address and show that it is then left out.
 */
import { describe, expect, it } from 'vitest';
import { externalArticleLinks } from './published_links';

/**
 * The separators are written `&amp;`, as in HTML source, so the parser must decode them before the
 * address is split into its parameters; otherwise `idArticle` would not be found.
 */
const href = (id: string, code = 'LEGITEXT000006073189', page = 'affichCodeArticle.do') =>
  `/${page}?cidTexte=${code}&amp;idArticle=${id}&amp;dateTexte=&amp;categorieLien=cid`;
const ID = 'LEGIARTI000006741283';
/**
 * A second identifier lets two links disagree on one key: "L. 1" sent to ID and then to OTHER is
 * dropped, while "R. 2" in the same text keeps OTHER.
 */
const OTHER = 'LEGIARTI000006741999';

describe('externalArticleLinks', () => {
  it.each([
    [
      'a link of another code',
      `<p>l'article <a href="${href(ID)}">L. 242-1 </a>du code</p>`,
      [['l242-1', ID]],
    ],
    [
      'the words of the link around the number',
      `<a href="${href(ID)}">article L. 242-1 du code de la</a>`,
      [['l242-1', ID]],
    ],
    [
      'the number cut by a tag inside the link',
      `<a href="${href(ID)}">L. <b>242-1</b></a>`,
      [['l242-1', ID]],
    ],
    ['no link into this code', `<a href="${href(ID, 'LEGITEXT000006072050')}">L. 1233-58</a>`, []],
    [
      'no link to a text that is not a code',
      `<a href="${href(ID, 'JORFTEXT000000', 'affichTexteArticle.do')}">L. 1</a>`,
      [],
    ],
    ['no link without a LEGIARTI identifier', `<a href="${href('LEGIARTI0000067412')}">L. 242-1</a>`, []],
    ['no link whose identifier is followed by anything', `<a href="${href(`${ID}x`)}">L. 242-1</a>`, []],
    ['no link without an address', `<a>L. 242-1</a>`, []],
    [
      'no link of another site',
      `<a href="https://example.org/affichCodeArticle.do?idArticle=${ID}">L. 2</a>`,
      [],
    ],
    [
      'no link of no number or of two',
      `<a href="${href(ID)}">132-11</a><a href="${href(OTHER)}">L. 1 et L. 2</a>`,
      [],
    ],
    [
      'the same article twice, once',
      `<a href="${href(ID)}">L. 242-1</a>, <a href="${href(ID)}">L.242-1</a>`,
      [['l242-1', ID]],
    ],
    [
      'no key that two links send to different articles',
      `<a href="${href(ID)}">L. 1</a> <a href="${href(OTHER)}">L. 1</a> <a href="${href(OTHER)}">R. 2</a>`,
      [['r2', OTHER]],
    ],
    ['an unclosed link, up to the end', `<p>voir <a href="${href(ID)}">L. 242-1 du code`, [['l242-1', ID]]],
    [
      'broken markup read as a browser would',
      `<p>a < b <a href="${href(ID)}">L. 242-1</a></p>`,
      [['l242-1', ID]],
    ],
  ])('keeps %s', (_name, html, expected) => {
    // The comparison covers order and number of pairs, so a repeated link ("L. 242-1", then
    // "L.242-1") must give one entry, both being the key l242-1.
    expect(externalArticleLinks(html)).toEqual(expected);
  });
});
