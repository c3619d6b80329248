/**
 * The reader's annotations on the real code: finding 50 highlighted passages again in the longest
 * article (what its screen does before painting them), and listing and searching 2,000 notes as the
 * Notes screen does when it opens and at each letter typed.
 */
import { ArticleNote, Highlight } from '../../src/models/annotation_records';
import { DateTime } from '../../src/models/date_time';
import { noteRows, searchNoteRows, type Annotations } from '../../src/services/library/annotations';
import { alineaFinder, PassageText } from '../../src/services/library/passage_anchor';
import { medianOf, type BenchSection } from './measure';

/**
 * Also sets the spacing of the passages: run divides the longest text by this number plus one.
 */
const HIGHLIGHTS = 50;
/**
 * Split in two equal halves below, 1,000 written notes and 1,000 highlights, each taken from a
 * different article.
 */
const NOTES = 2_000;

export const annotationsBench: BenchSection = {
  title: `Notes et passages surlignés (${HIGHLIGHTS} passages, ${NOTES.toLocaleString('fr-FR')} notes)`,
  run({ data }) {
    const longest = data.articles.reduce((a, b) => (b.texte.length > a.texte.length ? b : a));
    const text = longest.texte;
    const whole = new PassageText(text, alineaFinder(text, longest.forme));
    // Dividing by 51 rather than 50 leaves a full step after the last start. With 5,100 characters
    // the step is 100, the starts run from 100 to 5,000 and the last passage ends at 5,040. The
    // text needs at least 2,040 characters for that last 40-character passage to fit.
    const step = Math.floor(text.length / (HIGHLIGHTS + 1));
    const highlights = Array.from({ length: HIGHLIGHTS }, (_, i) => {
      const anchor = whole.anchorOf({ start: (i + 1) * step, end: (i + 1) * step + 40 })!;
      return { ...anchor };
    });
    // The PassageText is built anew inside the timed function, so its construction counts in the
    // figure along with the 50 searches.
    const located = medianOf(7, () => {
      const shown = new PassageText(text, alineaFinder(text, longest.forme));
      return highlights.filter((anchor) => shown.locate(anchor) !== undefined).length;
    });
    // One day serves all the entries, so their dates alone cannot rank them.
    const day = DateTime.local(2026, 3, 1);
    const articles = data.articles.slice(0, NOTES);
    const annotations: Annotations = {
      notes: articles
        .slice(0, NOTES / 2)
        .map((article, i) => new ArticleNote(article.num, `Note ${i} : ${article.texte.slice(0, 200)}`, day)),
      highlights: articles
        .slice(NOTES / 2)
        .map(
          (article) =>
            new Highlight(article.num, 'texte', 1, article.texte.slice(0, 60), '', '', 'jaune', day),
        ),
      folders: [],
    };
    const listed = medianOf(7, () => noteRows(annotations));
    // Searches the rows the previous measure returned, which keeps the cost of listing out of this
    // figure.
    const searched = medianOf(7, () => searchNoteRows(listed.result, 'licenciement économique'));
    return [
      {
        label: `50 passages retrouvés dans ${longest.num} (le plus long)`,
        ms: located.ms,
        note: `${located.result} sur ${HIGHLIGHTS}`,
      },
      { label: 'liste des notes, les plus récentes d’abord', ms: listed.ms },
      { label: 'recherche dans les notes', ms: searched.ms, note: `${searched.result.length} trouvées` },
    ];
  },
};
