import { isJsonObject, jsonKindName, readTextMember } from './json_value';

/** One article of the code: five texts, never absent (the empty text stands for a missing value). */
export class CodeArticle {
  constructor(
    readonly num: string,
    readonly id: string,
    readonly etat: string,
    readonly section: string,
    readonly texte: string,
  ) {}

  /** In force: the state is exactly "VIGUEUR", case-sensitive, nothing around it. */
  get estEnVigueur(): boolean {
    return this.etat === 'VIGUEUR';
  }

  /** Reads an article object; `where` names it in the error (for instance « article n° 12 »). */
  static fromJson(object: unknown, where = 'article'): CodeArticle {
    if (!isJsonObject(object)) {
      throw new Error(`${where} : un objet est attendu, pas ${jsonKindName(object)}.`);
    }
    return new CodeArticle(
      readTextMember(object, 'num', where),
      readTextMember(object, 'id', where),
      readTextMember(object, 'etat', where),
      readTextMember(object, 'section', where),
      readTextMember(object, 'texte', where),
    );
  }

  /** Rebuilds an article that crossed from the worker as plain data. */
  static fromPlain(plain: CodeArticlePlain): CodeArticle {
    return new CodeArticle(plain.num, plain.id, plain.etat, plain.section, plain.texte);
  }

  toJson(): CodeArticlePlain {
    return { num: this.num, id: this.id, etat: this.etat, section: this.section, texte: this.texte };
  }

  toString(): string {
    return `CodeArticle(${this.num})`;
  }
}

export interface CodeArticlePlain {
  readonly num: string;
  readonly id: string;
  readonly etat: string;
  readonly section: string;
  readonly texte: string;
}
