/**
 * The titles of every section path, for the relevance's heading value: each title's words, its size
 * (the articles under it) and its first article's position. Made once, at the first search, from the
 * section paths as written; the articles come in the code's order, so a title's articles follow its first.
 * A title shared by many paths (a book, a part) is one entry, so that a query weighs it once.
 */
import { titleWords } from './relevance';

/** One title of the code: its text, its first article and its number of articles. */
export interface Heading {
  readonly title: string;
  readonly first: number;
  readonly size: number;
}

export class SectionHeadings {
  /** Every distinct title (a path to it), numbered. */
  readonly headings: readonly Heading[];
  /** Per section id, the numbers of its titles from the root down. */
  readonly bySection: readonly Uint32Array[];

  /** Per title, its first article's position. */
  readonly firsts: Uint32Array;
  /** Per title, its words once a query asked for them. */
  private readonly words: (readonly string[] | undefined)[] = [];

  constructor(
    sectionIds: Uint32Array,
    sectionOf: (position: number) => string,
    private readonly normalize: (text: string) => string,
  ) {
    const headings: { title: string; first: number; size: number }[] = [];
    const bySection: Uint32Array[] = [];
    const numberOf = new Map<string, number>();
    for (let i = 0; i < sectionIds.length; i++) {
      const id = sectionIds[i]!;
      let titles = bySection[id];
      if (titles === undefined) {
        const section = sectionOf(i);
        const parts = section === '' ? [] : section.split(' / ');
        titles = new Uint32Array(parts.length);
        let parent = -1;
        parts.forEach((title, depth) => {
          // A title is known by its parent's number and its own text: short keys, made once each.
          const key = `${parent}/${title}`;
          let number = numberOf.get(key);
          if (number === undefined) {
            number = headings.length;
            numberOf.set(key, number);
            headings.push({ title, first: i, size: 0 });
          }
          titles![depth] = number;
          parent = number;
        });
        bySection[id] = titles;
      }
      for (let d = 0; d < titles.length; d++) headings[titles[d]!]!.size++;
    }
    this.headings = headings;
    this.bySection = bySection;
    this.firsts = Uint32Array.from(headings, (heading) => heading.first);
  }

  /** The words of title `number` (titleWords), normalised at the first query that reaches it. */
  wordsOf(number: number): readonly string[] {
    let words = this.words[number];
    if (words === undefined)
      this.words[number] = words = titleWords(this.headings[number]!.title, this.normalize);
    return words;
  }
}
