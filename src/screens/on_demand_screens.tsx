/**
 * The screens, sheets and dialogs that the home screen's first panel does not show, each loaded on
 * demand in a chunk of its own and prefetched once that panel is up.
 */
import type { ArticleDetailScreenProps } from './article/detail_screen';
import type { DigestScreenProps } from './digest/digest_screen';
import type { PlanScreenProps } from './plan/plan_screen';
import type { ResultsHeaderProps } from './search/filters';
import type { SearchHelpSheetProps } from './search/help';
import type { ResultsListProps } from './search/results';
import type { SettingsSheetProps } from './settings/settings_sheet';
import type { UpdateProgressDialogProps } from './update/progress_dialog';
import type { FavoritesScreenProps } from './library/favorites_screen';
import type { HistoryScreenProps } from './library/history_screen';
import type { NotesScreenProps } from './library/notes_screen';
import type { TooltipProps } from '@mui/material/Tooltip';
import { onDemandView, type LoadState } from '../ui/on_demand';

const articleScreen = onDemandView<ArticleDetailScreenProps>(
  () => import('./article/detail_screen').then((module) => module.ArticleDetailScreen),
  screenPlaceholder,
);
const planScreen = onDemandView<PlanScreenProps>(
  () => import('./plan/plan_screen').then((module) => module.PlanScreen),
  screenPlaceholder,
);
const digestScreen = onDemandView<DigestScreenProps>(
  () => import('./digest/digest_screen').then((module) => module.DigestScreen),
  screenPlaceholder,
);
// Closed, the sheet shows nothing: the start does not fetch its code before the panel.
const settingsSheet = onDemandView<SettingsSheetProps>(
  () => import('./settings/settings_sheet').then((module) => module.SettingsSheet),
  () => null,
  (props) => props.open,
);
// The reader's lists: drawn in the pass that opens them once their code is in, as the other screens.
const favoritesScreen = onDemandView<FavoritesScreenProps>(
  () => import('./library/favorites_screen').then((module) => module.FavoritesScreen),
  screenPlaceholder,
);
const historyScreen = onDemandView<HistoryScreenProps>(
  () => import('./library/history_screen').then((module) => module.HistoryScreen),
  screenPlaceholder,
);
const notesScreen = onDemandView<NotesScreenProps>(
  () => import('./library/notes_screen').then((module) => module.NotesScreen),
  screenPlaceholder,
);
const progressDialog = onDemandView<UpdateProgressDialogProps>(() =>
  import('./update/progress_dialog').then((module) => module.UpdateProgressDialog),
);

// The virtualised list and its library: the first query needs them, the empty panel does not.
const resultsList = onDemandView<ResultsListProps>(() =>
  import('./search/results').then((module) => module.ResultsList),
);

// The count and the filters over the results, and the help sheet: no part of the empty panel.
const resultsHeader = onDemandView<ResultsHeaderProps>(
  () => import('./search/filters').then((module) => module.ResultsHeader),
  () => null,
);
const searchHelpSheet = onDemandView<SearchHelpSheetProps>(
  () => import('./search/help').then((module) => module.SearchHelpSheet),
  () => null,
  (props) => props.open,
);

// The title bar's tooltips and their Popper: its buttons, named by their own labels, are drawn without
// them until the code is in, which only the prefetch fetches.
const titleTooltip = onDemandView<TooltipProps>(
  () => import('@mui/material/Tooltip').then((module) => module.default),
  (_state, props) => props.children,
  () => false,
);

export const ArticleDetailScreen = articleScreen.View;
export const PlanScreen = planScreen.View;
export const DigestScreen = digestScreen.View;
export const SettingsSheet = settingsSheet.View;
export const UpdateProgressDialog = progressDialog.View;
export const ResultsList = resultsList.View;
export const ResultsHeader = resultsHeader.View;
export const SearchHelpSheet = searchHelpSheet.View;
export const TitleTooltip = titleTooltip.View;
export const FavoritesScreen = favoritesScreen.View;
export const HistoryScreen = historyScreen.View;
export const NotesScreen = notesScreen.View;
/** The code that the first query's answer needs: the list, and the count and filters over it. */
export const preloadResultsList = (): Promise<void> =>
  Promise.all([resultsList.preload(), resultsHeader.preload()]).then(() => undefined);

/** The performance mark set once every on-demand view's code is in: from then on, no screen needs the network. */
export const SCREENS_PRELOADED_MARK = 'valmory:screens-preloaded';

/** Fetches every on-demand view's code, one after the other, so that none waits at its first use. */
export async function preloadOnDemandScreens(): Promise<void> {
  for (const view of [
    resultsList,
    resultsHeader,
    titleTooltip,
    articleScreen,
    settingsSheet,
    planScreen,
    digestScreen,
    progressDialog,
    searchHelpSheet,
    favoritesScreen,
    historyScreen,
    notesScreen,
  ])
    await view.preload();
  performance.mark(SCREENS_PRELOADED_MARK);
}

/** A screen whose code is on its way shows its background only; one that could not load says so. */
function screenPlaceholder(state: LoadState) {
  return state === 'failed' ? (
    <p role="alert" style={{ margin: 0, padding: 24, textAlign: 'center', font: 'inherit' }}>
      Impossible d’afficher cet écran. Revenez en arrière puis réessayez.
    </p>
  ) : null;
}
