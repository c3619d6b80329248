/**
 * The articles of other codes that an article's published HTML links by their identifier: the `<a>` of
 * its text point at `affichCodeArticle.do?cidTexte=LEGITEXT…&idArticle=LEGIARTI…`. Such a link tells
 * exactly which article a reference names, where the number alone would need a search on Légifrance.
 *
 * Each link is kept by the reference key of the one reference its words hold ("L. 242-1" gives
 * l242-1), so that the text's own reference finds it; a link whose words hold none or several, or a
 * key that two links in the article send to different articles, is left out: a search is better than
 * a wrong article. Links into this code are left out too, since the app opens those itself.
 */
import { Parser } from 'htmlparser2';
import { CODE_ID } from '../../config';
import { findArticleRefs } from './refs';
import { normalizeRef } from '../code_index';
import type { ArticleLink } from '../../models/code_article';

/** The exact targets of the references of `html` into other codes, in the order they first appear. */
export function externalArticleLinks(html: string): ArticleLink[] {
  const targets = new Map<string, string | null>();
  let open: { readonly id: string | undefined; words: string } | undefined;
  const parser = new Parser(
    {
      onopentag: (name, attributes) => {
        if (name === 'a') open = { id: linkedArticle(attributes.href), words: '' };
      },
      ontext: (text) => {
        if (open !== undefined) open.words += text;
      },
      onclosetag: (name) => {
        if (name !== 'a' || open === undefined) return;
        const { id, words } = open;
        open = undefined;
        const refs = findArticleRefs(words);
        if (id === undefined || refs.length !== 1) return;
        const key = normalizeRef(refs[0]!.text);
        const known = targets.get(key);
        targets.set(key, known === undefined || known === id ? id : null);
      },
    },
    { decodeEntities: true, lowerCaseTags: true },
  );
  parser.write(html);
  parser.end();
  return [...targets].flatMap(([key, id]) => (id === null ? [] : [[key, id] as const]));
}

const ARTICLE_ID = /^LEGIARTI\d{12}$/;
const CODE_ARTICLE_PAGE = '/affichCodeArticle.do';
// The upstream's links are relative to Légifrance; the address itself is never opened, only read.
const LINK_BASE = 'https://www.legifrance.gouv.fr';

/** The article a link's address names, when it is an article of another code; else undefined. */
function linkedArticle(href: string | undefined): string | undefined {
  if (href === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(href, LINK_BASE);
  } catch {
    return undefined;
  }
  if (url.origin !== LINK_BASE || url.pathname !== CODE_ARTICLE_PAGE) return undefined;
  const id = url.searchParams.get('idArticle');
  if (id === null || !ARTICLE_ID.test(id) || url.searchParams.get('cidTexte') === CODE_ID) return undefined;
  return id;
}
