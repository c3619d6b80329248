/**
 * The titles above every article, for the relevance's heading value: the levels of the plan of the
 * code (the code itself aside), each with its words, its size (the articles under it) and its first
 * article's position in the data file. The plan comes prepared; what is added here is one pass for the
 * first positions, and each title's words the first time a query reaches it.
 */
import type { CodePlan } from '../code_plan';
import { titleWords } from './relevance';

export class SectionHeadings {
  /** Per node, the position of its first article in the data file. */
  readonly firsts: Uint32Array;
  private readonly words: (readonly string[] | undefined)[] = [];

  constructor(
    readonly plan: CodePlan,
    articleCount: number,
    private readonly normalize: (text: string) => string,
  ) {
    const firsts = new Uint32Array(plan.nodeCount).fill(UNSET);
    for (let position = 0; position < articleCount; position++) {
      // Positions ascend: a node already set has its first, and so have the nodes above it.
      for (let node = plan.nodeAtPosition(position); node !== plan.top && firsts[node] === UNSET;) {
        firsts[node] = position;
        node = plan.parentOf(node);
      }
    }
    this.firsts = firsts;
  }

  /** Normalises the words of the nodes from `from` to before `to`, ahead of the queries (the warm-up). */
  prepareWords(from: number, to: number): void {
    for (let node = from; node < Math.min(to, this.plan.nodeCount); node++) this.wordsOf(node);
  }

  /** The words of a node's title (titleWords), normalised at the first query that reaches it. */
  wordsOf(node: number): readonly string[] {
    let words = this.words[node];
    if (words === undefined) this.words[node] = words = titleWords(this.plan.title(node), this.normalize);
    return words;
  }
}

const UNSET = 0xffffffff;
