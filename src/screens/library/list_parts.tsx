/** The pieces that the favourites and history screens share: their title bar and their rows. */
import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import Typography from '@mui/material/Typography';
import { ScreenTitleBar } from '../../widgets/screen_title_bar';
import type { ReactNode } from 'react';
import type { CodeIndex } from '../../services/code_index';
import { useOpenArticle } from '../../ui/article_opener';
import { SHARED_NUMBER_TEXT, useOpenArticleChoice } from '../../widgets/article_choice';
import type { ResultRowComponent } from '../../widgets/result_row';

export type { ResultRowComponent };

export const ABSENT_ARTICLE_TEXT = 'Article absent des données en vigueur';

export function ListScreenTitleBar({
  title,
  onBack,
  children,
}: {
  readonly title: string;
  readonly onBack: () => void;
  readonly children?: ReactNode;
}) {
  return (
    <ScreenTitleBar title={title} onBack={onBack}>
      {children}
    </ScreenTitleBar>
  );
}

/**
 * One article named by its number (and its identifier where the number is shared): the result row when
 * the data hold it, a row that opens the list of the articles bearing the number when it names a shared
 * number alone, else the number with a line saying it is absent; `action` sits at the row's end. A row `divided` from the one
 * above draws the line on its own edge: a list holds rows only, no separator items between them.
 */
export function ArticleNumberRow({
  num,
  id,
  index,
  ResultRow,
  action,
  note,
  divided = false,
}: {
  readonly num: string;
  readonly id?: string | undefined;
  readonly index: CodeIndex;
  readonly ResultRow: ResultRowComponent;
  readonly action?: ReactNode;
  /** A short line under the row, such as what the last update did to the article. */
  readonly note?: string;
  readonly divided?: boolean;
}) {
  const openArticle = useOpenArticle();
  const openChoice = useOpenArticleChoice(index);
  const { article, choices } = index.lookUp(num, id);
  return (
    <ListItem
      disablePadding
      secondaryAction={action}
      sx={{
        '& .MuiListItemSecondaryAction-root': { right: 8 },
        ...(divided ? { borderTop: 1, borderColor: 'divider' } : {}),
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, pr: action === undefined ? 0 : 6 }}>
        {choices !== undefined ? (
          <Box component="button" type="button" onClick={() => openChoice(num, choices)} sx={choiceRowLook}>
            <Typography component="span" sx={{ display: 'block', fontWeight: 700 }}>
              {num}
            </Typography>
            <Typography
              component="span"
              variant="body2"
              sx={{ display: 'block', mt: 0.5, color: 'onSurfaceVariant' }}
            >
              {SHARED_NUMBER_TEXT}
            </Typography>
          </Box>
        ) : article === undefined ? (
          <Box sx={{ px: 2, py: 1.5 }}>
            <Typography component="span" sx={{ fontWeight: 700, color: 'onSurfaceVariant' }}>
              {num}
            </Typography>
            <Typography variant="body2" sx={{ mt: 0.5, color: 'onSurfaceVariant' }}>
              {ABSENT_ARTICLE_TEXT}
            </Typography>
          </Box>
        ) : (
          <ResultRow article={article} onOpen={(opened) => openArticle(opened, index)} />
        )}
        {note !== undefined && (
          <Typography variant="labelMedium" component="p" sx={{ px: 2, pb: 1, color: 'primary.main' }}>
            {note}
          </Typography>
        )}
      </Box>
    </ListItem>
  );
}

// A row as plain as the result rows around it, the whole width a button.
const choiceRowLook = {
  display: 'block',
  width: '100%',
  px: 2,
  py: 1.5,
  border: 0,
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
  '&:hover': { bgcolor: 'action.hover' },
} as const;

/** The centred line of an empty list. */
export function EmptyListText({ children }: { readonly children: ReactNode }) {
  return <Typography sx={{ p: 3, textAlign: 'center', color: 'onSurfaceVariant' }}>{children}</Typography>;
}
