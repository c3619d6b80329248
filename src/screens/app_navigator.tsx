/**
 * The navigation layer: the home screen at the bottom, article and plan screens stacked over it as
 * full-screen layers, each one an entry of the back stack with its own address (#/article/<num>, with
 * "?id=<identifier>" for a number that several articles share, #/plan/<steps>), and the app's list
 * screens (favourites, history) as entries without one. The plan
 * walked from its top is a screen a level, so that back goes up one; the plan opened from an article is
 * one screen at the article's level, which its breadcrumb changes in place, so that back returns to the
 * article at once. Screens
 * under the top one stay mounted, keeping their state and scroll, but inert:
 * hidden from assistive technology and out of the focus order.
 *
 * An address names what to open: the one the app starts with, once the data are in, and any the page
 * navigates to while it runs (a link followed, an address typed), whose history entry the opened screen
 * then takes over, so that back leaves it as it leaves any other.
 */
import { useTheme } from '@mui/material/styles';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
} from 'react';
import type { CodeArticle } from '../models/code_article';
import type { CodeIndex } from '../services/code_index';
import {
  ArticleOpenerContext,
  ScreenOpenerContext,
  articleAddress,
  type OpenArticle,
  type OpenScreen as OpenListScreen,
} from '../ui/article_opener';
import { useBackStack } from '../ui/back_stack';
import { TopScreenContext } from '../ui/top_screen';
import { ArticleChoiceScreen } from '../widgets/article_choice';
import { ArticleDetailScreen, PlanScreen } from './on_demand_screens';

export function AppNavigator({ home }: { readonly home: ReactNode }) {
  const backStack = useBackStack();
  const [screens, setScreens] = useState<readonly OpenScreen[]>([]);
  const nextKey = useRef(0);
  const [startRoute] = useState(() => routeOfAddress(window.location.hash));
  const pending = useRef<PendingRoute | undefined>(
    startRoute === undefined ? undefined : { route: startRoute, takeOverCurrent: false },
  );
  const routeListener = useRef<(() => void) | undefined>(undefined);

  // The screen named by the start address opens over the home screen once the data are in; until
  // then the address is the home screen's, so that back from that screen lands there.
  useEffect(() => {
    if (startRoute === undefined) return;
    const { pathname, search } = window.location;
    window.history.replaceState(window.history.state, '', pathname + search);
  }, [startRoute]);

  useEffect(() => {
    const onHashChange = () => {
      if (backStack.holdsCurrentEntry()) return;
      const route = routeOfAddress(window.location.hash);
      if (route === undefined) return;
      pending.current = { route, takeOverCurrent: true };
      routeListener.current?.();
    };
    window.addEventListener('hashchange', onHashChange);
    return () => window.removeEventListener('hashchange', onHashChange);
  }, [backStack]);

  // Back gives the focus back to the row or reference that opened the screen, once it is no longer inert.
  const focusOnClose = useRef<HTMLElement | null>(null);
  const openScreens = useRef(screens);
  useLayoutEffect(() => {
    openScreens.current = screens;
  }, [screens]);
  useEffect(() => {
    const opener = focusOnClose.current;
    focusOnClose.current = null;
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  }, [screens]);

  // When the last tap fell: a screen it opens drops the second tap of a double tap.
  const lastTap = useRef<OpeningTap | undefined>(undefined);
  const onTap = useCallback((event: MouseEvent) => {
    lastTap.current = event.detail === 0 ? undefined : { at: performance.now() };
  }, []);

  const pushScreen = useCallback(
    (
      screen: DistributiveOmit<OpenScreen, 'key' | 'openedBy'>,
      address: string | undefined,
      takeOverCurrent = false,
    ) => {
      const key = nextKey.current++;
      const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      setScreens((open) => [...open, { ...screen, key, openedBy: lastTap.current }]);
      backStack.push(
        () => {
          focusOnClose.current = opener;
          setScreens((open) => open.filter((each) => each.key !== key));
        },
        address,
        { takeOverCurrent },
      );
    },
    [backStack],
  );

  const openArticle = useCallback<OpenArticle>(
    (article, index, query, options) =>
      pushScreen(
        { kind: 'article', article, index, query, scroll: options?.scroll },
        articleAddress(article.num, index.storedIdentifier(article)),
      ),
    [pushScreen],
  );

  // The favourites and the history have no address of their own: they open from the home screen only.
  const openListScreen = useCallback<OpenListScreen>(
    (render) => pushScreen({ kind: 'list', render }, undefined),
    [pushScreen],
  );

  /** Opens the plan at `node`, one screen a level from the top, so that back goes up one level. */
  const openPlan = useCallback(
    (index: CodeIndex, node: number, takeOverCurrent = false) => {
      const { plan } = index;
      plan.ancestry(node).forEach((level, depth) => {
        const address = planAddress(plan.addressSteps(level));
        pushScreen({ kind: 'plan', node: level, index }, address, takeOverCurrent && depth === 0);
      });
    },
    [pushScreen],
  );

  const openPlanLevel = useCallback(
    (index: CodeIndex, node: number, marked?: CodeArticle) =>
      pushScreen({ kind: 'plan', node, index, marked }, planAddress(index.plan.addressSteps(node))),
    [pushScreen],
  );

  /**
   * Goes up the plan to `node`: back to the screen that shows it when it lies just under this one, among
   * the plan's screens, else in this screen's place.
   */
  const goUpTo = useCallback(
    (key: number, node: number) => {
      const open = openScreens.current;
      const at = open.findIndex((screen) => screen.key === key);
      for (let below = at - 1; below >= 0; below--) {
        const screen = open[below]!;
        if (screen.kind !== 'plan') break;
        if (screen.node === node) {
          backStack.closeTop(at - below);
          return;
        }
      }
      const shown = open[at];
      if (shown?.kind !== 'plan') return;
      setScreens((current) =>
        current.map((screen) =>
          screen.key === key && screen.kind === 'plan' ? { ...screen, node } : screen,
        ),
      );
      backStack.replaceAddress(planAddress(shown.index.plan.addressSteps(node)));
    },
    [backStack],
  );

  const showInPlace = useCallback(
    (key: number, article: CodeArticle, index: CodeIndex) => {
      setScreens((open) =>
        open.map((screen) =>
          screen.key === key && screen.kind === 'article' ? { ...screen, article } : screen,
        ),
      );
      backStack.replaceAddress(articleAddress(article.num, index.storedIdentifier(article)));
    },
    [backStack],
  );

  const onBack = useCallback(() => backStack.closeTop(), [backStack]);

  const openRoute = useCallback(
    ({ route, takeOverCurrent }: PendingRoute, index: CodeIndex): string | undefined => {
      if (route.kind === 'plan') {
        openPlan(index, deepestNode(index, route.steps), takeOverCurrent);
        return undefined;
      }
      const { article, choices } = index.lookUp(route.num, route.id);
      if (choices !== undefined) {
        pushScreen(
          {
            kind: 'list',
            render: (onClose) => (
              <ArticleChoiceScreen num={route.num} articles={choices} index={index} onBack={onClose} />
            ),
          },
          articleAddress(route.num),
          takeOverCurrent,
        );
        return undefined;
      }
      if (article === undefined) return route.num;
      pushScreen(
        { kind: 'article', article, index, query: undefined },
        articleAddress(article.num, index.storedIdentifier(article)),
        takeOverCurrent,
      );
      return undefined;
    },
    [openPlan, pushScreen],
  );

  const take = useCallback(() => {
    const taken = pending.current;
    pending.current = undefined;
    return taken;
  }, []);
  const listen = useCallback((listener: () => void) => {
    routeListener.current = listener;
    return () => {
      if (routeListener.current === listener) routeListener.current = undefined;
    };
  }, []);
  // A search within a part of the plan, asked from a screen over the home screen: they all close, and
  // the home screen's search keeps that part.
  const partSearch = useRef<((node: number) => void) | undefined>(undefined);
  const searchInPart = useCallback(
    (node: number) => {
      const search = () => partSearch.current?.(node);
      const open = openScreens.current.length;
      if (open === 0) return search();
      // Once the history is back on the home screen's entry, whose address the search then takes.
      window.addEventListener('popstate', search, { once: true });
      backStack.closeTop(open);
    },
    [backStack],
  );
  const onSearchInPart = useCallback((handler: (node: number) => void) => {
    partSearch.current = handler;
    return () => {
      if (partSearch.current === handler) partSearch.current = undefined;
    };
  }, []);

  // One value for the life of the navigator, so that opening a screen does not redraw the home screen.
  const routes = useMemo<Routes>(
    () => ({ take, listen, open: openRoute, openPlan, onSearchInPart }),
    [take, listen, openRoute, openPlan, onSearchInPart],
  );

  return (
    <ArticleOpenerContext value={openArticle}>
      <ScreenOpenerContext value={openListScreen}>
        <RoutesContext value={routes}>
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
              {screen.kind === 'list' ? (
                screen.render(onBack)
              ) : screen.kind === 'article' ? (
                <ArticleDetailScreen
                  article={screen.article}
                  index={screen.index}
                  findQuery={screen.query}
                  initialScroll={screen.scroll}
                  onBack={onBack}
                  onShowArticle={(article) => showInPlace(screen.key, article, screen.index)}
                  onOpenPlan={(node) => openPlanLevel(screen.index, node, screen.article)}
                  onSearchInPart={searchInPart}
                />
              ) : (
                <PlanScreen
                  index={screen.index}
                  node={screen.node}
                  marked={screen.marked}
                  onBack={onBack}
                  onGoUp={(node) => goUpTo(screen.key, node)}
                  onOpenSection={(node) => openPlanLevel(screen.index, node, screen.marked)}
                  onOpenArticle={(article) => openArticle(article, screen.index)}
                  onSearchInPart={searchInPart}
                />
              )}
            </Layer>
          ))}
        </RoutesContext>
      </ScreenOpenerContext>
    </ArticleOpenerContext>
  );
}

/** The address of a level of the plan: its rank among its siblings at each level from the top. */
export function planAddress(steps: readonly number[]): string {
  return steps.length === 0 ? '#/plan' : `#/plan/${steps.join('/')}`;
}

/**
 * Opens the screens that addresses name once the data are in: the start address, then each address
 * the page navigates to while it runs. An article that the data do not hold is handed to
 * `onUnknownArticle`, which searches for its number.
 */
export function useAddressRoutes(
  index: CodeIndex | undefined,
  onUnknownArticle: (num: string) => void,
): void {
  const routes = useContext(RoutesContext);
  const { take, listen, open } = routes;
  useEffect(() => {
    if (index === undefined) return;
    const openPending = () => {
      const pendingRoute = take();
      if (pendingRoute === undefined) return;
      const unknown = open(pendingRoute, index);
      if (unknown !== undefined) onUnknownArticle(unknown);
    };
    openPending();
    return listen(openPending);
  }, [index, take, listen, open, onUnknownArticle]);
}

/** Opens the plan of the code at its top. */
export function useOpenPlan(): (index: CodeIndex) => void {
  const { openPlan } = useContext(RoutesContext);
  return useCallback((index: CodeIndex) => openPlan(index, index.plan.top), [openPlan]);
}

type Route =
  | { readonly kind: 'article'; readonly num: string; readonly id?: string }
  | { readonly kind: 'plan'; readonly steps: readonly number[] };

interface PendingRoute {
  readonly route: Route;
  /** Named by a navigation of the page while it runs: the screen takes over its history entry. */
  readonly takeOverCurrent: boolean;
}

interface Routes {
  readonly take: () => PendingRoute | undefined;
  readonly listen: (listener: () => void) => () => void;
  /** Opens the route; gives back the number of an article that the data do not hold. */
  readonly open: (pending: PendingRoute, index: CodeIndex) => string | undefined;
  readonly openPlan: (index: CodeIndex, node: number, takeOverCurrent?: boolean) => void;
  /** Registers the home screen's search within a part of the plan; gives back its removal. */
  readonly onSearchInPart: (handler: (node: number) => void) => () => void;
}

const RoutesContext = createContext<Routes>({
  take: () => undefined,
  listen: () => () => {},
  open: () => undefined,
  openPlan: () => {},
  onSearchInPart: () => () => {},
});

/** Lets the screens over the home screen ask it to search within a part of the plan (`handler`). */
export function useSearchInPartHandler(handler: (node: number) => void): void {
  const { onSearchInPart } = useContext(RoutesContext);
  useEffect(() => onSearchInPart(handler), [onSearchInPart, handler]);
}

const ARTICLE_ADDRESS = /^#\/article\/([^?]+)(?:\?id=(.+))?$/;
const PLAN_ADDRESS = /^#\/plan((?:\/\d{1,9})*)\/?$/;

function routeOfAddress(hash: string): Route | undefined {
  const plan = PLAN_ADDRESS.exec(hash);
  if (plan !== null) {
    const steps = (plan[1] ?? '').split('/').filter((step) => step !== '');
    return { kind: 'plan', steps: steps.map(Number) };
  }
  const [, num, id] = ARTICLE_ADDRESS.exec(hash) ?? [];
  if (num === undefined) return undefined;
  const article = { kind: 'article', num: decoded(num) } as const;
  return id === undefined ? article : { ...article, id: decoded(id) };
}

/** A piece of an address as typed: decoded when it decodes, else as it stands. */
function decoded(piece: string): string {
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
}

/** The node the steps lead to, or the deepest one they reach before a step that names nothing. */
function deepestNode(index: CodeIndex, steps: readonly number[]): number {
  const { plan } = index;
  for (let length = steps.length; length > 0; length--) {
    const node = plan.nodeAt(steps.slice(0, length));
    if (node !== undefined) return node;
  }
  return plan.top;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

type OpenScreen = (
  | {
      readonly kind: 'article';
      readonly article: CodeArticle;
      readonly index: CodeIndex;
      /** The search that listed the article, found in its text. */
      readonly query: string | undefined;
      /** Where to show the article at first, from 0 (the top) to 1 (the end). */
      readonly scroll?: number | undefined;
    }
  | {
      readonly kind: 'plan';
      readonly node: number;
      readonly index: CodeIndex;
      /** The article the plan was opened from, marked in it. */
      readonly marked?: CodeArticle | undefined;
    }
  | { readonly kind: 'list'; readonly render: (onBack: () => void) => ReactNode }
) & {
  readonly key: number;
  /** The last tap before the screen opened: usually the one that opened it. */
  readonly openedBy: OpeningTap | undefined;
};

/** A tap's time (performance.now()). */
interface OpeningTap {
  readonly at: number;
}

/** How long after the tap that opened a screen a repeated tap still belongs to it. */
const DOUBLE_TAP_MS = 500;

/**
 * Whether a click is the second tap of the double tap that opened the screen: the platform counts it
 * as a repeated click (its own time and distance limits), and it comes just after the opening.
 */
function isSecondTap(first: OpeningTap, event: MouseEvent): boolean {
  return event.detail >= 2 && performance.now() - first.at < DOUBLE_TAP_MS;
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
  readonly openedBy?: OpeningTap | undefined;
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
      <TopScreenContext value={!inert}>{children}</TopScreenContext>
    </div>
  );
}
