import { describe, expect, it } from 'vitest';
import { CodeArticle } from './code_article';

describe('CodeArticle', () => {
  it('reads the five texts and drops other keys', () => {
    const article = CodeArticle.fromJson({
      num: 'L1231-1',
      id: 'LEGIARTI000006901112',
      etat: 'VIGUEUR',
      section: 'A / B',
      texte: ' Le contrat… ',
      note: 'ignorée',
    });
    expect(article).toEqual(
      new CodeArticle('L1231-1', 'LEGIARTI000006901112', 'VIGUEUR', 'A / B', ' Le contrat… '),
    );
    expect(article.toJson()).not.toHaveProperty('note');
  });

  it('gives empty texts for absent or null keys, and such an article is not in force', () => {
    const article = CodeArticle.fromJson({ num: null });
    expect(article.toJson()).toEqual({ num: '', id: '', etat: '', section: '', texte: '' });
    expect(article.estEnVigueur).toBe(false);
  });

  it.each([
    ['VIGUEUR', true],
    ['vigueur', false],
    ['VIGUEUR ', false],
    ['ABROGE_DIFF', false],
    ['', false],
  ])('takes etat %j as in force: %s', (etat, inForce) => {
    expect(new CodeArticle('L1', '', etat, '', 'T').estEnVigueur).toBe(inForce);
  });

  it.each([
    [{ num: 1231 }, /article n° 3 : la clé « num » doit être une chaîne, pas un nombre/],
    [{ texte: ['a'] }, /la clé « texte » doit être une chaîne, pas un tableau/],
    [{ etat: true }, /la clé « etat » doit être une chaîne, pas un booléen/],
    [{ section: {} }, /la clé « section » doit être une chaîne, pas un objet/],
    ['L1231-1', /article n° 3 : un objet est attendu, pas une chaîne/],
    [null, /un objet est attendu, pas null/],
    [[], /un objet est attendu, pas un tableau/],
  ])('fails on %j, saying where', (object, message) => {
    expect(() => CodeArticle.fromJson(object, 'article n° 3')).toThrow(message);
  });

  it('writes its keys in order and rebuilds from its plain form', () => {
    const article = new CodeArticle('L1', 'I', 'VIGUEUR', 'S', 'T');
    expect(Object.keys(article.toJson())).toEqual(['num', 'id', 'etat', 'section', 'texte']);
    expect(CodeArticle.fromPlain(structuredClone(article.toJson()))).toEqual(article);
    expect(String(article)).toBe('CodeArticle(L1)');
  });
});
