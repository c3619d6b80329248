/**
 * The home screen's ways back to what the reader has read: the favourites and history buttons of its
 * title bar, the chip that resumes the article read last where it was left, and the recent searches shown
 * under the field while it is focused and empty.
 */
import CloseIcon from '@mui/icons-material/Close';
import HistoryIcon from '@mui/icons-material/History';
import NotesOutlinedIcon from '@mui/icons-material/NotesOutlined';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import { useEffect, useMemo, useState, useSyncExternalStore, type RefObject } from 'react';
import type { CodeIndex } from '../../services/code_index';
import { entryToResume } from '../../services/library/reading_history';
import { useAppServices } from '../../ui/app_services';
import { useOpenArticle, useOpenScreen } from '../../ui/article_opener';
import { useOpenArticleChoice } from '../../widgets/article_choice';
import { FavoritesScreen, HistoryScreen, NotesScreen, TitleTooltip } from '../on_demand_screens';
import type { ResultRowComponent } from '../../widgets/result_row';
import { ResumeButton } from './empty_panel';

/** The "Favoris", "Historique" and "Notes" buttons; they wait for the data, which their lists show. */
export function ReaderTitleActions({
  index,
  ResultRow,
}: {
  readonly index: CodeIndex | undefined;
  readonly ResultRow: ResultRowComponent;
}) {
  const openScreen = useOpenScreen();
  return (
    <>
      <TitleTooltip title="Favoris">
        <span>
          <IconButton
            aria-label="Favoris"
            disabled={index === undefined}
            onClick={() =>
              index !== undefined &&
              openScreen((onBack) => <FavoritesScreen index={index} ResultRow={ResultRow} onBack={onBack} />)
            }
          >
            <StarBorderIcon />
          </IconButton>
        </span>
      </TitleTooltip>
      <TitleTooltip title="Historique">
        <span>
          <IconButton
            aria-label="Historique"
            disabled={index === undefined}
            onClick={() =>
              index !== undefined &&
              openScreen((onBack) => <HistoryScreen index={index} ResultRow={ResultRow} onBack={onBack} />)
            }
          >
            <HistoryIcon />
          </IconButton>
        </span>
      </TitleTooltip>
      <TitleTooltip title="Notes">
        <span>
          <IconButton
            aria-label="Notes"
            disabled={index === undefined}
            onClick={() =>
              index !== undefined && openScreen((onBack) => <NotesScreen index={index} onBack={onBack} />)
            }
          >
            <NotesOutlinedIcon />
          </IconButton>
        </span>
      </TitleTooltip>
    </>
  );
}

/** The article read last (longest in the last session), when the data still hold it, and how to reopen it. */
export interface Resume {
  readonly num: string;
  /** Opens the article where it was left; an entry that names a shared number alone offers the articles bearing it. */
  readonly open: () => void;
}

/** What "Reprendre" offers over `index`; undefined without data, history or an article the data hold. */
export function useResume(index: CodeIndex | undefined): Resume | undefined {
  const { library } = useAppServices();
  const openArticle = useOpenArticle();
  const openChoice = useOpenArticleChoice(index);
  const entries = useSyncExternalStore(library.history.subscribe, library.history.get);
  const last = entryToResume(entries);
  const num = last?.num;
  const id = last?.id;
  // Remade when the article changes, not at each of its reading times and scroll places saved.
  return useMemo(() => {
    if (index === undefined || num === undefined) return undefined;
    const { article, choices } = index.lookUp(num, id);
    if (article === undefined && choices === undefined) return undefined;
    const open = () => {
      if (article === undefined) return openChoice(num, choices ?? []);
      const current = entryToResume(library.history.get());
      openArticle(article, index, undefined, { scroll: current?.num === num ? current.scroll : 0 });
    };
    return { num, open };
  }, [index, num, id, library, openArticle, openChoice]);
}

/** "Reprendre : <num>" for the article read last, when there is one. */
export function ResumeChip({ resume }: { readonly resume: Resume | undefined }) {
  if (resume === undefined) return null;
  return <ResumeButton num={resume.num} onClick={resume.open} />;
}

/** The recent searches, while the field is focused and empty; a pick runs it, a cross removes it. */
export function RecentSearches({
  fieldRef,
  fieldText,
  onPick,
}: {
  readonly fieldRef: RefObject<HTMLInputElement | null>;
  readonly fieldText: string;
  readonly onPick: (query: string) => void;
}) {
  const { library } = useAppServices();
  const queries = useSyncExternalStore(library.recentSearches.subscribe, library.recentSearches.get);
  const focused = useFocus(fieldRef);
  if (!focused || fieldText !== '' || queries.length === 0) return null;
  return (
    <List
      dense
      aria-label="Recherches récentes"
      subheader={<ListSubheader sx={{ bgcolor: 'background.default' }}>Recherches récentes</ListSubheader>}
      // The field keeps the focus while a row is pressed, so that the list stays until the pick.
      onPointerDown={(event) => event.preventDefault()}
      onMouseDown={(event) => event.preventDefault()}
      sx={{ pt: 0 }}
    >
      {queries.map((query) => (
        <ListItem
          key={query}
          disablePadding
          secondaryAction={
            <IconButton
              edge="end"
              aria-label={`Retirer « ${query} » des recherches récentes`}
              onClick={() => void library.removeSearch(query)}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          }
        >
          <ListItemButton onClick={() => onPick(query)}>
            <ListItemIcon sx={{ minWidth: 40, color: 'onSurfaceVariant' }}>
              <HistoryIcon fontSize="small" />
            </ListItemIcon>
            <ListItemText primary={query} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}

function useFocus(ref: RefObject<HTMLElement | null>): boolean {
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const onFocus = () => setFocused(true);
    const onBlur = () => setFocused(false);
    setFocused(document.activeElement === element);
    element.addEventListener('focus', onFocus);
    element.addEventListener('blur', onBlur);
    return () => {
      element.removeEventListener('focus', onFocus);
      element.removeEventListener('blur', onBlur);
    };
  }, [ref]);
  return focused;
}
