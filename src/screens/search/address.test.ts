/*
 * Checks how a search is written into the page's address and read back, then which history step a
 * change of address calls for. The first part uses a two-article index, since a part of the code
 * is written as its place in the plan. The second needs no index: it compares addresses as plain
 * strings.
 */
import { describe, expect, it } from 'vitest';
import { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { CodeIndex } from '../../services/code_index';
import { historyStep, searchAddress, searchOfAddress } from './address';

const index = new CodeIndex(
  [
    new CodeArticle('L1', 'a', 'VIGUEUR', 'Livre I / Titre I', 'Le contrat.'),
    new CodeArticle('L2', 'b', 'VIGUEUR', 'Livre I / Titre II', 'Le salaire.'),
  ],
  new CodeMeta('', 'Code du travail', undefined, undefined, 0n),
);
/**
 * Its steps are what the address carries, so this node is written "dans=2".
 */
const titreII = index.plan.nodeAt([2])!;

describe('the search in the address', () => {
  // Each row is checked both ways. Spaces become "+", quotation marks "%22" and an "é" its two
  // UTF-8 bytes, "%C3%A9"; a filter that is not set leaves no parameter.
  it.each([
    ['licenciement -économique', {}, '#/recherche?q=licenciement+-%C3%A9conomique'],
    [
      '"contrat à durée déterminée"',
      { kind: 'L' as const },
      '#/recherche?q=%22contrat+%C3%A0+dur%C3%A9e+d%C3%A9termin%C3%A9e%22&type=L',
    ],
    ['', { node: titreII }, '#/recherche?dans=2'],
    ['salaire', { kind: 'RD' as const, node: titreII }, '#/recherche?q=salaire&type=RD&dans=2'],
    ['', { modifiedSince: '2025-01-01' }, '#/recherche?depuis=2025-01-01'],
  ])('writes %j within %j as %s, and reads it back', (query, filters, address) => {
    expect(searchAddress(index, query, filters)).toBe(address);
    // Only the filters given can come back with a value. The comparison treats a key set to
    // undefined like an absent one, so a missing date needs no entry here.
    expect(searchOfAddress(index, address)).toEqual({
      query,
      filters: { kind: undefined, node: undefined, ...filters },
    });
  });

  it('writes no address for the bare home screen', () => {
    expect(searchAddress(index, '', {})).toBeUndefined();
  });

  // An address of another route gives undefined, whereas a search address with bad parameters is
  // still a search, only without them: an unknown type, a place the plan lacks, a step that is no
  // number, a date without its zeros.
  it.each([
    ['#/article/L1', undefined],
    ['#/recherche?type=X&dans=9.9', { query: '', filters: { kind: undefined, node: undefined } }],
    ['#/recherche?dans=1.a', { query: '', filters: { kind: undefined, node: undefined } }],
    ['#/recherche?depuis=2025-1-1', { query: '', filters: { kind: undefined, node: undefined } }],
  ])('reads %j as %j: what names no search, or no part, is dropped', (address, expected) => {
    expect(searchOfAddress(index, address)).toEqual(expected);
  });
});

describe('the history step of a change of the search', () => {
  const typed = '#/recherche?q=licenciement';
  const filtered = '#/recherche?q=licenciement&type=L';
  // The columns are the kind of change, the address before, the address after, the address from
  // which the current typing began, and the step. That fourth value is undefined while typing has
  // no entry yet, so a first pause pushes. Later pauses replace, and returning to that starting
  // address drops the entry. An unchanged address gives no step.
  it.each([
    ['a filter changed adds an entry', 'chosen', typed, filtered, undefined, 'push'],
    ['a filter changed while typing adds an entry too', 'chosen', typed, filtered, '', 'push'],
    ['a term picked adds an entry', 'chosen', '', '#/recherche?q=Pr%C3%A9avis', undefined, 'push'],
    ['the first pause of a typed query adds an entry', 'typed', '', typed, undefined, 'push'],
    [
      'a typed query after a filter adds an entry',
      'typed',
      filtered,
      '#/recherche?q=licen&type=L',
      undefined,
      'push',
    ],
    ['the next pauses of the typing replace its entry', 'typed', '#/recherche?q=licen', typed, '', 'replace'],
    ['typing back to the search before the typing drops its entry', 'typed', typed, '', '', 'drop'],
    [
      'typing back to a filtered search drops the entry',
      'typed',
      '#/recherche?q=a&type=L',
      '#/recherche?type=L',
      '#/recherche?type=L',
      'drop',
    ],
    [
      'a search restored by back or by the address adds nothing',
      'restored',
      filtered,
      typed,
      undefined,
      'none',
    ],
    ['a change that leaves the address as it was adds nothing', 'chosen', typed, typed, undefined, 'none'],
    ['a query typed to what it was adds nothing', 'typed', typed, typed, '', 'none'],
  ] as const)('%s', (_case, change, from, to, typingFrom, step) => {
    expect(historyStep(change, from, to, typingFrom)).toBe(step);
  });
});
