import { describe, expect, it } from 'vitest';
import { readQuery } from './search_query';

describe('readQuery', () => {
  it.each([
    ['licenciement économique', 'licenciement économique', [], []],
    ['"contrat à durée déterminée"', '', ['contrat à durée déterminée'], []],
    ['« période d’essai »', '', [' période d’essai '], []],
    ['“heures supplémentaires” majoration', 'majoration', ['heures supplémentaires'], []],
    ['licenciement -économique', 'licenciement', [], ['économique']],
    ['congé -"congé parental"', 'congé', [], ['congé parental']],
    // A "-" inside a word is part of it, as in numbers.
    ['L1233-58 peut-être', 'L1233-58 peut-être', [], []],
    // A quote left open is punctuation; an empty phrase asks for nothing.
    ['"essai', '"essai', [], []],
    ['a "" b', 'a b', [''], []],
    // A lone "-", or a double one, leaves nothing out.
    ['a - b --c', 'a - b --c', [], []],
    ['-seul', '', [], ['seul']],
  ])('%j asks for %j and the phrases %j, leaving out %j', (query, words, phrases, excluded) => {
    expect(readQuery(query)).toEqual({ words, phrases, excluded });
  });
});
