/**
 * The navigation layer: the home screen at the bottom, article screens stacked over it as full-screen
 * layers, each one an entry of the back stack with its own address (#/article/<num>). Screens under
 * the top one stay mounted, keeping their state and scroll, but inert: hidden from assistive
 * technology and out of the focus order.
 */
import { useTheme } from '@mui/material';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
} from 'react';
import type { CodeArticle } from '../models/code_article';
import type { CodeIndex } from '../services/code_index';
import { ArticleOpenerContext, articleAddress, type OpenArticle } from '../ui/article_opener';
import { useBackStack } from '../ui/back_stack';
import { ArticleDetailScreen } from './article_detail_screen';

export function AppNavigator({ home }: { readonly home: ReactNode }) {
  const backStack = useBackStack();
  const [screens, setScreens] = useState<readonly OpenScreen[]>([]);
  const nextKey = useRef(0);
  const [startRoute] = useState(() => articleOfAddress(window.location.hash));
  const pendingRoute = useRef(startRoute);
  const takeStartRoute = useCallback(() => {
    const num = pendingRoute.current;
    pendingRoute.current = undefined;
    return num;
  }, []);

  // The article named by the start address opens over the home screen once the data are in; until
  // then the address is the home screen's, so that back from that article lands there.
  useEffect(() => {
    if (startRoute === undefined) return;
    const { pathname, search } = window.location;
    window.history.replaceState(window.history.state, '', pathname + search);
  }, [startRoute]);

  // Back gives the focus back to the row or reference that opened the screen, once it is no longer inert.
  const focusOnClose = useRef<HTMLElement | null>(null);
  // The last tap, where and when: a screen it opens drops a second tap there.
  const lastTap = useRef<OpeningTap | undefined>(undefined);
  const onTap = useCallback((event: MouseEvent) => {
    lastTap.current =
      event.detail === 0 ? undefined : { x: event.clientX, y: event.clientY, at: performance.now() };
  }, []);
  useEffect(() => {
    const opener = focusOnClose.current;
    focusOnClose.current = null;
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  }, [screens]);

  const openArticle = useCallback<OpenArticle>(
    (article, index, query) => {
      const key = nextKey.current++;
      const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const openedBy = lastTap.current;
      setScreens((open) => [...open, { key, article, index, query, openedBy }]);
      backStack.push(() => {
        focusOnClose.current = opener;
        setScreens((open) => open.filter((screen) => screen.key !== key));
      }, articleAddress(article.num));
    },
    [backStack],
  );
  const onBack = useCallback(() => backStack.closeTop(), [backStack]);

  return (
    <ArticleOpenerContext value={openArticle}>
      <StartRouteContext value={takeStartRoute}>
        <Layer inert={screens.length > 0} onTap={onTap}>
          {home}
        </Layer>
        {screens.map((screen, position) => (
          <Layer
            key={screen.key}
            inert={position < screens.length - 1}
            openedBy={screen.openedBy}
            onTap={onTap}
          >
            <ArticleDetailScreen
              article={screen.article}
              index={screen.index}
              findQuery={screen.query}
              onBack={onBack}
            />
          </Layer>
        ))}
      </StartRouteContext>
    </ArticleOpenerContext>
  );
}

/**
 * Gives, once, the article number named by the address the app was started with
 * (#/article/<num>), then undefined. The home screen opens it, or searches for it when the data
 * hold no such article.
 */
export function useTakeStartRoute(): () => string | undefined {
  return useContext(StartRouteContext);
}

const StartRouteContext = createContext<() => string | undefined>(() => undefined);

const ARTICLE_ADDRESS = /^#\/article\/(.+)$/;

function articleOfAddress(hash: string): string | undefined {
  const encoded = ARTICLE_ADDRESS.exec(hash)?.[1];
  if (encoded === undefined) return undefined;
  try {
    return decodeURIComponent(encoded);
  } catch {
    return encoded;
  }
}

interface OpenScreen {
  readonly key: number;
  readonly article: CodeArticle;
  readonly index: CodeIndex;
  readonly query: string | undefined;
  /** The last tap before the screen opened: usually the one that opened it. */
  readonly openedBy: OpeningTap | undefined;
}

/** A tap's place in the viewport and its time (performance.now()). */
interface OpeningTap {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

/** A tap this soon after the one that opened a screen, and this close to it, is the second of a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 40;

function isSecondTap(first: OpeningTap, event: MouseEvent): boolean {
  return (
    event.detail !== 0 &&
    performance.now() - first.at < DOUBLE_TAP_MS &&
    Math.hypot(event.clientX - first.x, event.clientY - first.y) < DOUBLE_TAP_SLOP_PX
  );
}

/**
 * One full-screen layer; a plain element, since the styling layer drops the `inert` attribute. A layer
 * that has just opened drops the second tap of the double tap that opened it: aimed at the screen
 * below, it would open whatever lies under it on the new one.
 */
function Layer({
  inert,
  openedBy,
  onTap,
  children,
}: {
  readonly inert: boolean;
  readonly openedBy?: OpeningTap;
  readonly onTap: (event: MouseEvent) => void;
  readonly children: ReactNode;
}) {
  const theme = useTheme();
  const onClickCapture = (event: MouseEvent) => {
    if (openedBy !== undefined && isSecondTap(openedBy, event)) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    onTap(event);
  };
  return (
    <div
      inert={inert}
      onClickCapture={onClickCapture}
      style={{ position: 'absolute', inset: 0, background: theme.palette.background.default }}
    >
      {children}
    </div>
  );
}
