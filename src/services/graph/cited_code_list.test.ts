/*
 * Follows the list of another code's numbers through an installation: convertLegiData reads the
 * tree's texts, withOtherCodeCites ties the sorted keys to an index, and citedSinceShipped keeps
 * those that the shipped set neither holds nor was picked for. An index given no list and the
 * sentence told to the user are tested apart. The shipped set is built by hand, so no asset is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { FakeClock } from '../../platform/fake_clock';
import { DateTime } from '../../models/date_time';
import { convertLegiData } from '../update/convert_legi_data';
import { CitedArticles } from './cited_code';
import { citedSinceLabel, citedSinceShipped, withOtherCodeCites } from './cited_code_list';
import { CodeIndex } from '../code_index';

/** A tree of this code whose articles hold these texts. */
function tree(...texts: string[]): Uint8Array {
  const cid = 'LEGITEXT000006072050';
  return new TextEncoder().encode(
    JSON.stringify({
      type: 'code',
      data: { cid, id: cid, title: 'Code du travail', dateModif: '2026-04-01' },
      children: texts.map((texte, i) => ({
        type: 'article',
        data: { num: `L${i + 1}`, etat: 'VIGUEUR', texte },
      })),
    }),
  );
}

const meta = (code: string) => new CodeMeta('', code, undefined, undefined, 1n);
const L351_8 = new CodeArticle('L351-8', 'CSS1', 'VIGUEUR', '', 'Texte.');
// Shipped with L. 351-8, picked for data citing it and L. 999-1, which that code does not hold.
const shipped = new CitedArticles(
  new CodeIndex([L351_8], meta('Code de la sécurité sociale')),
  new Set(['l351-8', 'l999-1']),
);

describe('the other code’s numbers cited, made again at an installation', () => {
  it('are read from the new texts and NOTAs on the worker, and those not shipped told apart', () => {
    const converted = convertLegiData(
      tree(
        'Voir les articles L. 351-8 et L. 161-1 du code de la sécurité sociale.',
        'Selon L. 999-1 du code de la sécurité sociale et L. 2 du code civil, et L. 1.',
        'Les articles L. 242-1 à L. 242-3 du même code, dans le code de la sécurité sociale.',
      ),
      new FakeClock(DateTime.utc(2026, 4, 2)),
    );
    // The civil code's L. 2 and the bare L. 1 are left out. So are L. 242-1 and L. 242-3: "du même
    // code" looks back in its own text, where no code is named before it.
    expect(converted.otherCodeCites).toEqual(['l161-1', 'l351-8', 'l999-1']);
    const index = withOtherCodeCites(new CodeIndex([], meta('Code du travail')), converted.otherCodeCites);
    expect(citedSinceShipped(index, shipped)).toEqual(['l161-1']);
  });

  // Undefined differs from an empty list, which would say that nothing new is cited.
  it('are not known for data that no installation answered', () => {
    expect(citedSinceShipped(new CodeIndex([], meta('Code du travail')), shipped)).toBeUndefined();
  });

  it.each([
    [
      ['l161-1'],
      '1 article du Code de la sécurité sociale nouvellement cité n’est pas gardé hors ligne (L. 161-1) : il s’ouvre sur Légifrance.',
    ],
    [
      ['d161-1', 'l161-1', 'r*161-2', 'r161-3'],
      '4 articles du Code de la sécurité sociale nouvellement cités ne sont pas gardés hors ligne (D. 161-1, L. 161-1, R.* 161-2…) : ils s’ouvrent sur Légifrance.',
    ],
  ])('are told after the installation: %j', (keys, label) => {
    // At most three numbers are written: the fourth, r161-3, becomes the ellipsis. The star of
    // r*161-2 stays after the point, giving "R.* 161-2".
    expect(citedSinceLabel(keys)).toBe(label);
  });
});
