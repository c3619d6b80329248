/*
 * Runs citedCodes on short legal sentences, with the references that findArticleRefs finds in
 * them, and compares the code given to each reference with the one expected. The cases cover a
 * code named after the number, this code in words or by name, a reference back to an earlier code,
 * and lists or ranges sharing the code written last.
 */
import { describe, expect, it } from 'vitest';
import { findArticleRefs } from '../article/refs';
import { citedCodes, type CitedCode } from './cited_codes';

/** Each reference of `text` with the code the text cites it in. */
function cited(text: string): [string, CitedCode | undefined][] {
  const refs = findArticleRefs(text);
  // The codes come back by position, so they must be computed from the very array that is mapped
  // below.
  const codes = citedCodes(text, refs);
  return refs.map((ref, i) => [ref.text, codes[i]]);
}

/**
 * THIS and BY_NAME are not interchangeable: toEqual tells a missing byName from one that is true.
 */
const THIS = { kind: 'this' } as const;
const BY_NAME = { kind: 'this', byName: true } as const;
const other = (name: string | undefined) => ({ kind: 'other', name }) as const;

describe('citedCodes on sentences of the code', () => {
  // Known names are tried longest first: "du travail applicable à mayotte" also begins with "du
  // travail", and would pass for this code in the other order. In the broken list, the words
  // between L. 1 and L. 2 do not match LIST_GAP, so L. 1 takes no code from its neighbour.
  it.each<[string, string, [string, CitedCode | undefined][]]>([
    [
      'another code named after the number',
      "l'âge prévu au 1° de l'article L. 351-8 du code de la sécurité sociale sous réserve",
      [['L. 351-8', other('Code de la sécurité sociale')]],
    ],
    [
      'a code without de',
      "au sens de l'article 1240 du code civil et L. 1 du code civil.",
      [['L. 1', other('Code civil')]],
    ],
    [
      'a code whose name holds et',
      "l'article L. 1 du code rural et de la pêche maritime",
      [['L. 1', other('Code rural et de la pêche maritime')]],
    ],
    ['this code, in words', "à l'article R. 2421-11 du présent code", [['R. 2421-11', THIS]]],
    ['this code, by name', "l'article L. 1233-3 du code du travail, ", [['L. 1233-3', BY_NAME]]],
    ['this code, misspelt', "l'article L. 1271-1 du code de travail.", [['L. 1271-1', BY_NAME]]],
    [
      'another code with the same first words as this one',
      "l'article L. 1 du code du travail applicable à Mayotte",
      [['L. 1', other('Code du travail applicable à Mayotte')]],
    ],
    ['no code named', "mentionné à l'article L. 1233-3. Le salarié", [['L. 1233-3', undefined]]],
    [
      'a list of numbers before one code',
      'aux articles L. 4133-2, L. 7123-2 et L. 7224-7 du code général des collectivités territoriales',
      [
        ['L. 4133-2', other('Code général des collectivités territoriales')],
        ['L. 7123-2', other('Code général des collectivités territoriales')],
        ['L. 7224-7', other('Code général des collectivités territoriales')],
      ],
    ],
    [
      'a range before one code',
      'des articles L. 1511-1 à L. 1511-5 du code général des collectivités territoriales',
      [
        ['L. 1511-1', other('Code général des collectivités territoriales')],
        ['L. 1511-5', other('Code général des collectivités territoriales')],
      ],
    ],
    [
      'a list that words break',
      "l'article L. 1 ; voir aussi l'article L. 2 du code de commerce",
      [
        ['L. 1', undefined],
        ['L. 2', other('Code de commerce')],
      ],
    ],
    [
      'et suivants',
      'aux articles R. 4311-1 et suivants du code de la santé publique, l’infirmier',
      [['R. 4311-1', other('Code de la santé publique')]],
    ],
    [
      'the same code as named before',
      "l'article L. 6111-1 du code de la santé publique ; b) les centres de l'article L. 6323-1 du même code ;",
      [
        ['L. 6111-1', other('Code de la santé publique')],
        ['L. 6323-1', other('Code de la santé publique')],
      ],
    ],
    [
      'the same code, this one',
      "l'article L. 3121-1 du présent code et l'article L. 3121-2 dudit code",
      [
        ['L. 3121-1', THIS],
        ['L. 3121-2', THIS],
      ],
    ],
    ['the same code with none named before', "l'article L. 2 du même code", [['L. 2', undefined]]],
    [
      'a typographic apostrophe in the name',
      'l’article L. 1 du code de l’action sociale et des familles',
      [['L. 1', other('Code de l’action sociale et des familles')]],
    ],
    [
      'a code the list does not know',
      "l'article L. 1 du code des ports maritimes, ",
      [['L. 1', other('Code des ports maritimes')]],
    ],
  ])('%s', (_case, text, expected) => {
    // Comparing whole lists also fixes which references are found: a range gives its two written
    // ends, not the numbers between, and article 1240, written without a letter, gives none.
    expect(cited(text)).toEqual(expected);
  });

  // With no reference, the backward loop would start at index -2, so its body does not run.
  it('accepts a text without references', () => {
    expect(citedCodes('', [])).toEqual([]);
  });
});
