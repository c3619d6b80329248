/*
 * Pins how CodeArticle turns parsed JSON into a record and back. Each case feeds literal objects
 * to fromJson, then checks the members, the errors thrown, or what toJson writes. Round trips go
 * on through structuredClone and fromPlain, the way an article crosses from the worker. Key order
 * is checked apart from content, since toEqual ignores it.
 */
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
    // The expected article is built without a version argument, so this also checks that version
    // members missing from the input take the constructor's defaults. The spaces around the text
    // must survive: reading does not trim.
    expect(article).toEqual(
      new CodeArticle('L1231-1', 'LEGIARTI000006901112', 'VIGUEUR', 'A / B', ' Le contrat… '),
    );
    expect(article.toJson()).not.toHaveProperty('note');
  });

  it('gives empty texts for absent or null keys, and such an article is not in force', () => {
    const article = CodeArticle.fromJson({ num: null });
    // The five texts are written even when empty, while an empty version member is left out
    // altogether.
    expect(article.toJson()).toEqual({ num: '', id: '', etat: '', section: '', texte: '' });
    expect(article.estEnVigueur).toBe(false);
  });

  // The state is compared strictly, so another case or one trailing space is enough to make it
  // false.
  it.each([
    ['VIGUEUR', true],
    ['vigueur', false],
    ['VIGUEUR ', false],
    ['ABROGE_DIFF', false],
    ['', false],
  ])('takes etat %j as in force: %s', (etat, inForce) => {
    expect(new CodeArticle('L1', '', etat, '', 'T').estEnVigueur).toBe(inForce);
  });

  // null and arrays have rows of their own because typeof calls both "object"; each must still be
  // refused under its own kind name.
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
    // The clone is a plain object without the class's prototype, so fromPlain has to restore the
    // getters and methods.
    expect(CodeArticle.fromPlain(structuredClone(article.toJson()))).toEqual(article);
    expect(String(article)).toBe('CodeArticle(L1)');
  });

  it('reads the version members, leaves them empty when absent or null, and writes back only those it holds', () => {
    const object = {
      num: 'L1233-58',
      texte: 'T',
      dateDebut: '2018-01-01',
      dateFin: null,
      nota: 'Note.',
      modifiePar: 'Ordonnance n°2017-1718 du 20 décembre 2017 - art. 1',
      cree: true,
      plan: [0, 1, 1, 2, 2, 5, 0],
    };
    const article = CodeArticle.fromJson(object);
    expect([article.dateDebut, article.dateFin, article.nota, article.cree, article.plan]).toEqual([
      '2018-01-01',
      '',
      'Note.',
      true,
      [0, 1, 1, 2, 2, 5, 0],
    ]);
    // The null dateFin is taken out because toJson omits an empty end date; the empty id, etat and
    // section are added because it writes those although the input lacks them.
    const { dateFin, ...written } = { id: '', etat: '', section: '', ...object };
    expect(article.toJson()).toEqual(written);
    expect(Object.keys(article.toJson())).toEqual([
      'num',
      'id',
      'etat',
      'section',
      'texte',
      'dateDebut',
      'nota',
      'modifiePar',
      'cree',
      'plan',
    ]);
    expect(CodeArticle.fromPlain(structuredClone(article.toJson()))).toEqual(article);
    const bare = CodeArticle.fromJson({ num: 'L1', cree: null, plan: [] });
    expect([bare.dateDebut, bare.modifiePar, bare.cree, bare.plan]).toEqual(['', '', false, []]);
  });

  it('reads the history with its own version as null, and an article without one as having none', () => {
    const object = {
      num: 'L1233-58',
      id: 'LEGIARTI000036261741',
      etat: 'VIGUEUR',
      texte: 'T',
      dateDebut: '2018-01-01',
      modifieParId: 'JORFTEXT000036261712',
      versions: [['LEGIARTI000006901071', 'MODIFIE', '2008-05-01', '2012-03-24'], null],
    };
    const article = CodeArticle.fromJson(object);
    // The null entry is filled from the article's own id, etat and dates; its dateFin is empty
    // because the input gives none.
    expect(article.history()).toEqual([
      { id: 'LEGIARTI000006901071', etat: 'MODIFIE', dateDebut: '2008-05-01', dateFin: '2012-03-24' },
      { id: 'LEGIARTI000036261741', etat: 'VIGUEUR', dateDebut: '2018-01-01', dateFin: '' },
    ]);
    // The own version goes back out as null, not as the four strings history() makes of it.
    expect(article.toJson()).toEqual({ section: '', ...object });
    expect(Object.keys(article.toJson()).slice(-2)).toEqual(['modifieParId', 'versions']);
    // The plain form carries versions as an array, which the constructor turns into JSON text
    // again; equality holds because both articles end with the same text.
    expect(CodeArticle.fromPlain(structuredClone(article.toJson()))).toEqual(article);
    const earlier = CodeArticle.fromJson({ num: 'L1', versions: null });
    expect([earlier.versions, earlier.history(), earlier.modifieParId]).toEqual([[], [], '']);
  });

  // Positions in the messages count from 1: in [0, -1] the bad step has index 1 and is reported as
  // element 2. A null version is valid, so in the row starting with null the three-string entry is
  // the one named, as version 2.
  it.each([
    [{ dateDebut: 20180101 }, /article n° 3 : la clé « dateDebut » doit être une chaîne, pas un nombre/],
    [{ dateFin: false }, /la clé « dateFin » doit être une chaîne, pas un booléen/],
    [{ nota: ['a'] }, /la clé « nota » doit être une chaîne, pas un tableau/],
    [{ modifiePar: {} }, /la clé « modifiePar » doit être une chaîne, pas un objet/],
    [{ cree: 'oui' }, /la clé « cree » doit être un booléen, pas une chaîne/],
    [{ plan: '0.1' }, /la clé « plan » doit être un tableau, pas une chaîne/],
    [
      { plan: [0, -1] },
      /la clé « plan » doit tenir des entiers positifs ou nuls, pas le nombre -1 \(élément 2\)/,
    ],
    [{ plan: [1.5] }, /pas le nombre 1.5 \(élément 1\)/],
    [{ plan: [0, '1'] }, /pas une chaîne \(élément 2\)/],
    [{ modifieParId: 36261712 }, /la clé « modifieParId » doit être une chaîne, pas un nombre/],
    [{ versions: {} }, /la clé « versions » doit être un tableau, pas un objet/],
    [
      { versions: [null, ['A', 'B', 'C']] },
      /la version 2 de la clé « versions » doit être null ou quatre chaînes/,
    ],
    [{ versions: [['A', 'B', 'C', 4]] }, /la version 1 de la clé « versions »/],
    [{ versions: ['A'] }, /la version 1 de la clé « versions » .*pas une chaîne/],
  ])('fails on the version member %j, saying where', (object, message) => {
    // The valid num leaves the row's member as the only possible cause of the error.
    expect(() => CodeArticle.fromJson({ num: 'L1', ...object }, 'article n° 3')).toThrow(message);
  });
});
