/*
 * Checks that publishedText puts the breaks of an article's HTML back into its flat plain text,
 * and describes tables, exponents and indices in a separate layout string, `forme`. The first
 * table gives both expected results, the second the inputs that must give nothing, and the last
 * test passes the layout through parseTextLayout to find the table again.
 */
import { describe, expect, it } from 'vitest';
import { parseTextLayout } from '../../models/text_layout';
import { publishedText } from './published_text';

// Fragments of the real upstream HTML, each with the plain text the upstream gives beside it.
const L1235_3_HTML =
  '<p>fixés dans le tableau ci-dessous. </p><center><table border="1"><tbody><tr><th><br/>Ancienneté du salarié dans l\'entreprise <p></p><p>(en années complètes) </p></th><th><br/>Indemnité minimale <p></p><p>(en mois de salaire brut) </p></th></tr><tr><td align="center"><br/>0 </td><td align="center"><br/>Sans objet </td></tr><tr><td align="center"><br/>1 </td><td align="center"><br/>1 </td></tr></tbody></table></center><p>En cas de licenciement</p>';
/**
 * The same words in the same order as the HTML above, with single blanks where cells, lines and
 * paragraphs part; this agreement lets the breaks be placed.
 */
const L1235_3_TEXTE =
  "fixés dans le tableau ci-dessous. Ancienneté du salarié dans l'entreprise (en années complètes) Indemnité minimale (en mois de salaire brut) 0 Sans objet 1 1 En cas de licenciement";

describe('publishedText', () => {
  it.each([
    [
      'a table with its header cells, lines inside a cell, between paragraphs',
      L1235_3_HTML,
      L1235_3_TEXTE,
      "fixés dans le tableau ci-dessous.\n\nAncienneté du salarié dans l'entreprise\u2028(en années complètes)\tIndemnité minimale\u2028(en mois de salaire brut)\n0\tSans objet\n1\t1\n\nEn cas de licenciement",
      't35,158,0,0,0,1',
    ],
    [
      'a "1°" and "a)" list, one paragraph an item',
      '<p>consécutives notamment :</p><p>1° A des difficultés économiques.</p><p>a) Un trimestre ;</p><p>2° A des mutations technologiques ;</p>',
      'consécutives notamment : 1° A des difficultés économiques. a) Un trimestre ; 2° A des mutations technologiques ;',
      'consécutives notamment :\n\n1° A des difficultés économiques.\n\na) Un trimestre ;\n\n2° A des mutations technologiques ;',
      '',
    ],
    [
      'items on lines of one paragraph',
      '<p>Il fixe :<br/>1° La liste ;<br/>2° Les modalités.</p>',
      'Il fixe : 1° La liste ; 2° Les modalités.',
      'Il fixe :\n1° La liste ;\n2° Les modalités.',
      '',
    ],
    [
      'an exponent the plain text sets apart, and an index',
      '<p>du livre I<sup>er</sup> du code, le coefficient C<sub>A</sub></p>',
      'du livre I er du code, le coefficient C A',
      'du livre I er du code, le coefficient C A',
      'e11,13;i40,41;j10,11;j39,40',
    ],
    [
      'an unescaped "<" and an entity',
      '<p align="left">Exposition de courte durée < 10 s et &gt; 1 ms</p><p>Fin.</p>',
      'Exposition de courte durée < 10 s et > 1 ms Fin.',
      'Exposition de courte durée < 10 s et > 1 ms\n\nFin.',
      '',
    ],
    [
      'unclosed paragraphs, attributes, styles and other tags',
      '<p align="left">Premier <a href="/x">alinéa</a>.<p style="color:red"><font color="red"><strong>Second</strong></font> alinéa.',
      'Premier alinéa . Second alinéa.',
      'Premier alinéa .\n\nSecond alinéa.',
      '',
    ],
    [
      'empty cells, kept as their tabs',
      '<p>a</p><table><tr><td></td><td>b</td></tr><tr><td>c</td><td></td><td>d</td></tr></table>',
      'a b c d',
      'a\n\n\tb\nc\t\td',
      't3,10',
    ],
  ])('lays out %s', (_name, html, texte, published, forme) => {
    expect(publishedText(html, texte)).toEqual({ texte: published, forme });
  });

  // The words of both inputs must match to the end, and a break needs white space to take its
  // place: "ab" offers none between its two paragraphs, so the result is undefined rather than a
  // partial layout.
  it.each([
    ['an empty HTML', '', 'Texte.'],
    ['other words than the text', '<p>Autre texte.</p>', 'Texte.'],
    ['a text longer than the HTML', '<p>Texte.</p>', 'Texte. Suite.'],
    ['a break where the text has no white space', '<p>a</p><p>b</p>', 'ab'],
  ])('gives nothing for %s', (_name, html, texte) => {
    expect(publishedText(html, texte)).toBeUndefined();
  });

  it('lays out a table that the text reads back as its rows, cells and header cells', () => {
    const result = publishedText(L1235_3_HTML, L1235_3_TEXTE)!;
    // The length passed is that of the new text, which the offsets refer to, not that of the flat
    // text.
    const [table] = parseTextLayout(result.forme, result.texte.length).tables;
    const rows = result.texte.slice(table!.start, table!.end).split('\n');
    // Rows split at line feeds and cells at tabs. The line separator inside a header cell is
    // neither, so a cell of two lines still counts as one and the first row gives 2.
    expect(rows.map((row) => row.split('\t').length)).toEqual([2, 2, 2]);
    expect(rows[0]!.split('\t')[0]).toBe(
      "Ancienneté du salarié dans l'entreprise\u2028(en années complètes)",
    );
  });
});
