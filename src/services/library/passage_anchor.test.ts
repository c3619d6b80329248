/*
 * Anchors a passage in an old text, looks for it in a new one, and compares the words found there,
 * or their absence. The cases go through both directions in turn: a selection becomes an anchor
 * made of words, and that anchor alone is matched against the changed text. Two further tests
 * check the anchor itself, its neighbouring words and its alinéa number.
 */
import { describe, expect, it } from 'vitest';
import { anchorOf, locatePassage } from './passage_anchor';

/** The text of `range` in `text`, or undefined. */
const found = (text: string, range: { start: number; end: number } | undefined) =>
  range === undefined ? undefined : text.slice(range.start, range.end);

// A table: its rows on lines, its cells apart by tabs, laid out by the layout member.
const TABLE_TEXT = 'Les indemnités sont les suivantes :\n\nAncienneté\tIndemnité\n1 an\tun mois de salaire';
/**
 * The table runs from offset 37, where "Ancienneté" begins after a sentence of 35 characters and
 * two line breaks, to the end of the text. The case that puts "Préambule." and a line break in
 * front shifts both bounds by 11, hence its t48.
 */
const TABLE_FORME = `t37,${TABLE_TEXT.length}`;

describe('a highlighted passage found again', () => {
  it.each<[string, string, string, string, string, string | undefined, number?]>([
    [
      'the same words twice: the second, by its neighbours',
      'Le salarié est informé par écrit. Lorsque le contrat est rompu, le salarié est informé par lettre.',
      'le salarié est informé',
      'Le salarié est informé par écrit. Lorsque le contrat est rompu, le salarié est informé par lettre.',
      '',
      'le salarié est informé',
      1,
    ],
    [
      'a passage across a reference',
      'Dans les conditions prévues à l’article L. 1233-3 du présent code, l’employeur consulte.',
      'l’article L. 1233-3 du présent',
      'Dans les conditions fixées à l’article L. 1233-3 du présent code, l’employeur consulte.',
      '',
      'l’article L. 1233-3 du présent',
    ],
    [
      'a passage inside a table cell, after a line was added above',
      TABLE_TEXT,
      'un mois de salaire',
      `Préambule.\n${TABLE_TEXT}`,
      `t48,${TABLE_TEXT.length + 11}`,
      'un mois de salaire',
    ],
    [
      'words changed by an update: not found',
      'Le délai est de quinze jours.',
      'quinze jours',
      'Le délai est de trente jours.',
      '',
      undefined,
    ],
    [
      'case, accents and line breaks aside',
      'Il en informe\nl’autorité administrative.',
      'informe\nl’autorité',
      'Il en INFORME l’autorite administrative.',
      '',
      'INFORME l’autorite',
    ],
    [
      'an alinéa removed above: found in the alinéa that moved up',
      'Premier alinéa.\nDeuxième alinéa supprimé.\nLe troisième dit ceci.',
      'troisième dit',
      'Premier alinéa.\nLe troisième dit ceci.',
      '',
      'troisième dit',
    ],
    [
      'the alinéa holding the words removed: not found',
      'Premier alinéa.\nDeuxième alinéa supprimé.\nLe troisième dit ceci.',
      'Deuxième alinéa supprimé',
      'Premier alinéa.\nLe troisième dit ceci.',
      '',
      undefined,
    ],
  ])('%s', (_case, oldText, words, newText, newForme, expected, occurrence = 0) => {
    // Lower case on both sides lets the opening "Le salarié" count as occurrence 0, so occurrence
    // 1 is the one after "rompu". That place scores 15 (five words before and two after, doubled,
    // plus one for the alinéa), the opening one 3.
    const start = nthIndex(oldText.toLowerCase(), words.toLowerCase(), occurrence);
    const oldForme = oldText === TABLE_TEXT ? TABLE_FORME : '';
    const anchor = anchorOf(oldText, oldForme, { start, end: start + words.length });
    expect(anchor?.quote).toBe(oldText.slice(start, start + words.length));
    const range = locatePassage(newText, newForme, anchor!);
    expect(found(newText, range)).toBe(expected);
    if (occurrence > 0) expect(range!.start).toBe(nthIndex(newText.toLowerCase(), words.toLowerCase(), 1));
  });

  // The end, start + 9, is where "huit" begins; a range excludes its end, so "huit" falls among
  // the words after.
  it('keeps the alinéa and the neighbouring words, cut to whole words', () => {
    const text = 'Premier alinéa.\nUn deux trois quatre cinq six sept huit neuf dix onze douze.';
    const start = text.indexOf('six');
    // A selection that starts and ends mid-word takes its words whole.
    expect(anchorOf(text, '', { start: start + 1, end: start + 9 })).toEqual({
      alinea: 2,
      quote: 'six sept',
      before: 'Un deux trois quatre cinq',
      after: 'huit neuf dix onze douze',
    });
    // Offset 15 is the line break itself: the next word, "Un", starts at 16, the excluded end, so
    // no word is touched.
    expect(anchorOf(text, '', { start: 15, end: 16 })).toBeUndefined();
  });

  // The whole table counts as one alinéa, so words on the text's fourth line still give 2.
  it('tells the table’s alinéa from the paragraph’s', () => {
    const start = TABLE_TEXT.indexOf('un mois');
    expect(anchorOf(TABLE_TEXT, TABLE_FORME, { start, end: start + 7 })?.alinea).toBe(2);
  });
});

/**
 * Counts from 0. The text must hold at least n + 1 occurrences: a search that runs out gives -1,
 * and a further turn would start again from the beginning.
 */
function nthIndex(text: string, words: string, n: number): number {
  let at = text.indexOf(words);
  for (let i = 0; i < n; i++) at = text.indexOf(words, at + 1);
  return at;
}
