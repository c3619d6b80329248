import { describe, expect, it } from 'vitest';
import { CodeArticle } from '../../models/code_article';
import { packArticles, unpackArticles } from './prepared_code_data';

describe('packArticles', () => {
  it('gives back the same articles, empty fields, shared and odd texts included', () => {
    const articles = [
      new CodeArticle('L1', 'A1', 'VIGUEUR', 'Partie / Livre Ier', 'Texte « un ».'),
      new CodeArticle('', '', '', '', ''),
      new CodeArticle('L2', 'A2', 'ABROGE', 'Partie / Livre Ier', 'a\ud800b\u2028'),
      new CodeArticle('L3', 'A3', 'VIGUEUR', 'Autre section', 'œ'),
      new CodeArticle('L4', 'A4', 'ABROGE_DIFF', 'Autre section', 'T', {
        dateDebut: '2018-01-01',
        dateFin: '2027-01-01',
        nota: 'Note « é ».',
        modifiePar: 'Autre section',
        cree: true,
        plan: [1, 0, 4294967295],
      }),
      new CodeArticle('L5', 'A5', 'VIGUEUR', '', 'T', { modifiePar: 'Loi', plan: [2] }),
    ];
    const packed = structuredClone(packArticles(articles));
    expect(packed.sectionStarts).toHaveLength(5);
    expect(unpackArticles(packed)).toEqual(articles);
    expect(unpackArticles(packArticles([]))).toEqual([]);
  });
});
