import { describe, expect, it } from 'vitest';
import { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { CodeIndex } from '../../services/code_index';
import { searchAddress, searchOfAddress } from './address';

const index = new CodeIndex(
  [
    new CodeArticle('L1', 'a', 'VIGUEUR', 'Livre I / Titre I', 'Le contrat.'),
    new CodeArticle('L2', 'b', 'VIGUEUR', 'Livre I / Titre II', 'Le salaire.'),
  ],
  new CodeMeta('', 'Code du travail', undefined, undefined, 0n),
);
const titreII = index.plan.nodeAt([2])!;

describe('the search in the address', () => {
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
    expect(searchOfAddress(index, address)).toEqual({
      query,
      filters: { kind: undefined, node: undefined, ...filters },
    });
  });

  it('writes no address for the bare home screen', () => {
    expect(searchAddress(index, '', {})).toBeUndefined();
  });

  it.each([
    ['#/article/L1', undefined],
    ['#/recherche?type=X&dans=9.9', { query: '', filters: { kind: undefined, node: undefined } }],
    ['#/recherche?dans=1.a', { query: '', filters: { kind: undefined, node: undefined } }],
    ['#/recherche?depuis=2025-1-1', { query: '', filters: { kind: undefined, node: undefined } }],
  ])('reads %j as %j: what names no search, or no part, is dropped', (address, expected) => {
    expect(searchOfAddress(index, address)).toEqual(expected);
  });
});
