/**
 * The navigation layer: the home screen at the bottom, article screens and the app's list screens
 * stacked over it as full-screen layers, each one an entry of the back stack; an article's has its own
 * address (#/article/<num>). Screens under
 * the top one stay mounted, keeping their state and scroll, but inert: hidden from assistive
 * technology and out of the focus order.
 */
import { useTheme } from '@mui/material';
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { CodeArticle } from '../models/code_article';
import type { CodeIndex } from '../services/code_index';
import {
  ArticleOpenerContext,
  ScreenOpenerContext,
  type OpenArticle,
  type OpenScreen,
} from '../ui/article_opener';
import { useBackStack } from '../ui/back_stack';
import { ArticleDetailScreen } from './article_detail_screen';

export function AppNavigator({ home }: { readonly home: ReactNode }) {
  const backStack = useBackStack();
  const [screens, setScreens] = useState<readonly StackedScreen[]>([]);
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

  const openArticle = useCallback<OpenArticle>(
    (article, index, options) => {
      const key = nextKey.current++;
      setScreens((open) => [...open, { key, article, index, scroll: options?.scroll }]);
      backStack.push(
        () => setScreens((open) => open.filter((screen) => screen.key !== key)),
        articleAddress(article.num),
      );
    },
    [backStack],
  );
  const openScreen = useCallback<OpenScreen>(
    (render) => {
      const key = nextKey.current++;
      setScreens((open) => [...open, { key, render }]);
      backStack.push(() => setScreens((open) => open.filter((screen) => screen.key !== key)));
    },
    [backStack],
  );
  const onBack = useCallback(() => backStack.closeTop(), [backStack]);

  return (
    <ArticleOpenerContext value={openArticle}>
      <ScreenOpenerContext value={openScreen}>
        <StartRouteContext value={takeStartRoute}>
          <Layer inert={screens.length > 0}>{home}</Layer>
          {screens.map((screen, position) => (
            <Layer key={screen.key} inert={position < screens.length - 1}>
              {'render' in screen ? (
                screen.render(onBack)
              ) : (
                <ArticleDetailScreen
                  article={screen.article}
                  index={screen.index}
                  initialScroll={screen.scroll}
                  onBack={onBack}
                />
              )}
            </Layer>
          ))}
        </StartRouteContext>
      </ScreenOpenerContext>
    </ArticleOpenerContext>
  );
}

/** The address of an article's screen inside the app. */
export function articleAddress(num: string): string {
  return `#/article/${encodeURIComponent(num)}`;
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

type StackedScreen =
  | {
      readonly key: number;
      readonly article: CodeArticle;
      readonly index: CodeIndex;
      readonly scroll: number | undefined;
    }
  | { readonly key: number; readonly render: (onBack: () => void) => ReactNode };

/** One full-screen layer; a plain element, since the styling layer drops the `inert` attribute. */
function Layer({ inert, children }: { readonly inert: boolean; readonly children: ReactNode }) {
  const theme = useTheme();
  return (
    <div
      inert={inert}
      style={{ position: 'absolute', inset: 0, background: theme.palette.background.default }}
    >
      {children}
    </div>
  );
}
