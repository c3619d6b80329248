/**
 * What the page draws before the view code has run, mirrored in the page's own storage, which it reads
 * at once: the reader's theme (read by an inline script in the page's head, so that the first frame
 * already has the reader's scheme), the text size of the home screen's empty panel, the article it
 * offers to resume and, when installed data are in use, their count of articles and extraction date,
 * which the start panel shows before those data are read. The settings and
 * history files stay the truth and are read later; these copies only spare the first frames a wrong
 * scheme or a panel that moves at the hand-over. Storage that is off, full or refused leaves them out:
 * the page then draws as for a reader who chose nothing.
 */

/** The theme choice as the settings hold it: "light", "dark" or "system". */
export const THEME_MIRROR_KEY = 'valmory:theme';
/** The number of the article that "Reprendre" reopens. */
export const RESUME_MIRROR_KEY = 'valmory:resume';
/** The reader's text size as a scale of the normal one: 1.5 for 150 %. */
export const TEXT_SCALE_MIRROR_KEY = 'valmory:text-scale';
/** The installed data's summary as the empty panel shows it: "<count>|<extraction label>". */
export const INSTALLED_DATA_MIRROR_KEY = 'valmory:installed-data';
/** Set on the page's root element to "light" or "dark" when the reader chose one; absent, the system's scheme. */
export const SCHEME_ATTRIBUTE = 'data-scheme';

export interface StartMirror {
  /** The theme choice last kept, as stored; undefined when none could be read. */
  theme(): string | undefined;
  keepTheme(choice: string): void;
  /** The text scale last kept, when it reads as one. */
  textScale(): number | undefined;
  keepTextScale(scale: number): void;
  /** The number of the article to resume, last kept. */
  resume(): string | undefined;
  /** Keeps `num`, or forgets the article when undefined. */
  keepResume(num: string | undefined): void;
  /** What the empty panel says of the installed data in use, last kept; undefined with the shipped data. */
  installedData(): MirroredData | undefined;
  /** Keeps what the empty panel says of the installed data in use, or forgets it when the shipped ones are. */
  keepInstalledData(data: MirroredData | undefined): void;
}

/** What the empty panel says of a data set: its count of articles and "extraction du …". */
export interface MirroredData {
  readonly articleCount: number;
  readonly extraction: string;
}

/** The mirror in the page's local storage. */
export class LocalStartMirror implements StartMirror {
  theme(): string | undefined {
    return read(THEME_MIRROR_KEY);
  }

  keepTheme(choice: string): void {
    write(THEME_MIRROR_KEY, choice);
  }

  textScale(): number | undefined {
    const scale = Number(read(TEXT_SCALE_MIRROR_KEY));
    return Number.isFinite(scale) && scale > 0 ? scale : undefined;
  }

  keepTextScale(scale: number): void {
    write(TEXT_SCALE_MIRROR_KEY, String(scale));
  }

  resume(): string | undefined {
    return read(RESUME_MIRROR_KEY);
  }

  keepResume(num: string | undefined): void {
    write(RESUME_MIRROR_KEY, num);
  }

  installedData(): MirroredData | undefined {
    const kept = read(INSTALLED_DATA_MIRROR_KEY);
    const bar = kept?.indexOf('|') ?? -1;
    if (kept === undefined || bar < 1) return undefined;
    const articleCount = Number(kept.slice(0, bar));
    return Number.isSafeInteger(articleCount) && articleCount >= 0
      ? { articleCount, extraction: kept.slice(bar + 1) }
      : undefined;
  }

  keepInstalledData(data: MirroredData | undefined): void {
    write(
      INSTALLED_DATA_MIRROR_KEY,
      data === undefined ? undefined : `${data.articleCount}|${data.extraction}`,
    );
  }
}

/**
 * Puts the page's scheme on the reader's choice: the root element's attribute, which the start look's
 * colours follow, and the scheme the browser draws its own canvas and controls in.
 */
export function showChosenScheme(root: HTMLElement, choice: string): void {
  if (choice === 'light' || choice === 'dark') {
    root.setAttribute(SCHEME_ATTRIBUTE, choice);
    root.style.colorScheme = choice;
  } else {
    root.removeAttribute(SCHEME_ATTRIBUTE);
    root.style.removeProperty('color-scheme');
  }
}

/**
 * The inline script of the page's head, run before the body is parsed: what showChosenScheme does, for
 * the choice mirrored. Plain old syntax, and silent: a page whose storage is refused draws as the system asks.
 */
export function chosenSchemeScript(): string {
  return (
    `try{var c=localStorage.getItem(${JSON.stringify(THEME_MIRROR_KEY)}),r=document.documentElement;` +
    `if(c==="light"||c==="dark"){r.setAttribute(${JSON.stringify(SCHEME_ATTRIBUTE)},c);r.style.colorScheme=c}}catch(e){}`
  );
}

function read(key: string): string | undefined {
  try {
    return localStorage.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

function write(key: string, value: string | undefined): void {
  try {
    if (value === undefined) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // A mirror only: the page then draws its first frames as for a reader who chose nothing.
  }
}
