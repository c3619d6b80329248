/**
 * What the article screen does for its reader beyond showing the text: the star and share actions of
 * its title bar, the history entry with the reading position, the long press that copies a
 * reference's number, and the citation of one alinéa.
 */
import IosShareIcon from '@mui/icons-material/ShareOutlined';
import PrintIcon from '@mui/icons-material/PrintOutlined';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type PointerEvent,
  type RefObject,
  type UIEvent,
} from 'react';
import type { CodeArticle } from '../../models/code_article';
import { alineaCitation } from '../../services/article/blocks';
import { articleCitation, articleShareText } from '../../services/article/share';
import type { CodeIndex } from '../../services/code_index';
import { isStarred } from '../../services/library/favorites';
import { useAppServices } from '../../ui/app_services';
import { useMessageHost } from '../../ui/message_host';
import { useIsTopScreen } from '../../ui/top_screen';
import { ArticleFolderButton } from './folders';

const PRINT_LABEL = 'Imprimer';

/** The pause after the last scroll before the reading position is stored. */
const SCROLL_SAVE_DELAY_MS = 400;
/** The shortest stretch on screen that counts as reading. */
const MIN_READ_SECONDS = 1;
/** How long a press on a reference lasts before it copies the reference. */
export const LONG_PRESS_MS = 500;
/** How far a finger may move during a long press, in CSS pixels, before it counts as a scroll. */
const LONG_PRESS_SLOP = 10;

/** The star, folder, share and (where the platform prints) print buttons of the title bar. */
export function ArticleActions({
  article,
  index,
}: {
  readonly article: CodeArticle;
  readonly index: CodeIndex;
}) {
  const { library } = useAppServices();
  const favorites = useSyncExternalStore(library.favorites.subscribe, library.favorites.get);
  const id = index.storedIdentifier(article);
  const starred = isStarred(favorites, article.num, id);
  const share = useShareArticle(article, index);
  const { printer } = useAppServices();
  const starLabel = starred ? 'Retirer des favoris' : 'Ajouter aux favoris';
  return (
    <>
      <Tooltip title={starLabel}>
        <IconButton
          aria-label={starLabel}
          aria-pressed={starred}
          onClick={() => void library.toggleFavorite(article.num, id)}
        >
          {starred ? <StarIcon sx={{ color: 'primary.main' }} /> : <StarBorderIcon />}
        </IconButton>
      </Tooltip>
      <ArticleFolderButton article={article} index={index} />
      <Tooltip title="Partager l’article">
        <IconButton aria-label="Partager l’article" onClick={share}>
          <IosShareIcon />
        </IconButton>
      </Tooltip>
      {printer.canPrint && (
        <Tooltip title={PRINT_LABEL}>
          <IconButton aria-label={PRINT_LABEL} onClick={() => printer.print()}>
            <PrintIcon />
          </IconButton>
        </Tooltip>
      )}
    </>
  );
}

/**
 * Records the article in the history as it opens, starts it at `initialScroll` (an article shown
 * later in the same screen is recorded as read from its top, where the screen puts it), stores how
 * far down it is read a moment after each scroll and when it goes, and how long it was read: the time
 * its screen is on top and the page in sight. `id` tells apart the articles that share the number.
 */
export function useReadingPosition(
  num: string,
  initialScroll: number | undefined,
  id?: string,
): { readonly scrollRef: RefObject<HTMLDivElement | null>; readonly onScroll: (event: UIEvent) => void } {
  const { library } = useAppServices();
  const scrollRef = useRef<HTMLDivElement>(null);
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; scroll: number } | undefined>(undefined);
  const [first] = useState({ num, id, scroll: initialScroll ?? 0 });
  const startScroll = first.num === num && first.id === id ? first.scroll : 0;
  const onTop = useIsTopScreen();

  useEffect(() => {
    void library.recordOpened(num, startScroll, id);
  }, [library, num, id, startScroll]);

  useEffect(() => {
    if (!onTop) return;
    let since = document.visibilityState === 'hidden' ? undefined : Date.now();
    const settle = () => {
      if (since === undefined) return;
      const seconds = (Date.now() - since) / 1000;
      since = undefined;
      // A screen passed through on the way elsewhere was not read: it costs no write.
      if (seconds >= MIN_READ_SECONDS) void library.recordReadTime(num, seconds, id);
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') settle();
      else since ??= Date.now();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      settle();
    };
  }, [library, num, id, onTop]);

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (element === null || startScroll <= 0) return;
    element.scrollTop = startScroll * (element.scrollHeight - element.clientHeight);
  }, [num, startScroll]);

  const flush = useCallback(() => {
    const waiting = pending.current;
    if (waiting === undefined) return;
    clearTimeout(waiting.timer);
    pending.current = undefined;
    void library.recordScroll(num, waiting.scroll, id);
  }, [library, num, id]);
  useEffect(() => flush, [flush]);

  const onScroll = useCallback(
    (event: UIEvent) => {
      const element = event.currentTarget;
      const range = element.scrollHeight - element.clientHeight;
      const scroll = range <= 0 ? 0 : Math.min(Math.max(element.scrollTop / range, 0), 1);
      clearTimeout(pending.current?.timer);
      pending.current = { scroll, timer: setTimeout(flush, SCROLL_SAVE_DELAY_MS) };
    },
    [flush],
  );
  return { scrollRef, onScroll };
}

/**
 * Handlers for an element holding the article's text and its NOTA: a long press (or a right click) on
 * a reference copies it as written, and the tap ending a long press opens nothing; any other control
 * there behaves as usual.
 */
export function useReferenceCopy() {
  const { clipboard } = useAppServices();
  const host = useMessageHost();
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined>(undefined);
  const copiedThisPress = useRef(false);

  const cancelPress = useCallback(() => {
    clearTimeout(press.current?.timer);
    press.current = undefined;
  }, []);
  useEffect(() => cancelPress, [cancelPress]);

  const copy = useCallback(
    (reference: Element) => {
      cancelPress();
      if (copiedThisPress.current) return;
      copiedThisPress.current = true;
      const text = (reference.textContent ?? '').trim();
      clipboard.writeText(text).then(
        () => host.show(`Numéro copié : ${text}.`),
        () => host.show('Copie impossible : le presse-papiers n’est pas disponible.'),
      );
    },
    [cancelPress, clipboard, host],
  );

  return {
    onPointerDown: (event: PointerEvent) => {
      copiedThisPress.current = false;
      const reference = referenceAt(event.target);
      if (reference === undefined || event.button !== 0) return;
      cancelPress();
      press.current = {
        timer: setTimeout(() => copy(reference), LONG_PRESS_MS),
        x: event.clientX,
        y: event.clientY,
      };
    },
    onPointerMove: (event: PointerEvent) => {
      const start = press.current;
      if (start === undefined) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP) cancelPress();
    },
    onPointerUp: cancelPress,
    onPointerCancel: cancelPress,
    onContextMenu: (event: MouseEvent) => {
      const reference = referenceAt(event.target);
      if (reference === undefined) return;
      event.preventDefault();
      copy(reference);
    },
    onClickCapture: (event: MouseEvent) => {
      if (!copiedThisPress.current) return;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}

/** Copies one alinéa as it is cited, "C. trav., art. L. 1235-3, al. 2", followed by its text. */
export function useAlineaCitation(
  article: CodeArticle,
  index: CodeIndex,
): (alinea: number, text: string) => void {
  const { clipboard } = useAppServices();
  const host = useMessageHost();
  return useCallback(
    (alinea: number, text: string) => {
      const sharesNumber = index.storedIdentifier(article) !== undefined;
      const citation = alineaCitation(article, sharesNumber, alinea, text);
      clipboard.writeText(citation).then(
        () => host.show(`Alinéa copié : ${citation.slice(0, citation.indexOf('\n'))}.`),
        () => host.show('Copie impossible : le presse-papiers n’est pas disponible.'),
      );
    },
    [article, index, clipboard, host],
  );
}

/** Shares the article through the share sheet where there is one, else copies it. */
function useShareArticle(article: CodeArticle, index: CodeIndex): () => void {
  const { shareSheet, clipboard, clock } = useAppServices();
  const host = useMessageHost();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => {
    const sharesNumber = index.storedIdentifier(article) !== undefined;
    const text = articleShareText(article, index.meta, { today: clock.now(), sharesNumber });
    void (async () => {
      try {
        if (await shareSheet.canShare()) {
          await shareSheet.shareText(articleCitation(article, sharesNumber), text);
          return;
        }
      } catch {
        // A share sheet that fails leaves the clipboard, which still hands the text on.
      }
      try {
        await clipboard.writeText(text);
        if (shown.current) host.show('Article copié.');
      } catch {
        if (shown.current) host.show('Partage impossible : ni partage ni presse-papiers disponibles.');
      }
    })();
  }, [article, index, shareSheet, clipboard, clock, host]);
}

// The article's text marks each of its references, a link, with the reference's place in the text.
function referenceAt(target: EventTarget): Element | undefined {
  return target instanceof Element ? (target.closest('a[data-ref]') ?? undefined) : undefined;
}
