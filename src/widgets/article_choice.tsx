/**
 * The articles that share one number (the annexes of different chapters), for the reader to pick the
 * one an address or a list entry meant, when it names the number alone.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef } from 'react';
import { articleIdentifier, type CodeArticle } from '../models/code_article';
import type { CodeIndex } from '../services/code_index';
import { useOpenArticle, useOpenScreen } from '../ui/article_opener';
import { ScreenTitleBar } from './screen_title_bar';
import { ResultRow } from './result_row';

/** What a list entry naming such a number alone says under it. */
export const SHARED_NUMBER_TEXT = 'Plusieurs articles portent ce numéro : touchez pour choisir.';

/** Opens the list of the articles that bear `num`, over the current screen; nothing before the data are in. */
export function useOpenArticleChoice(
  index: CodeIndex | undefined,
): (num: string, articles: readonly CodeArticle[]) => void {
  const openScreen = useOpenScreen();
  return useCallback(
    (num, articles) => {
      if (index === undefined) return;
      openScreen((onBack) => (
        <ArticleChoiceScreen num={num} articles={articles} index={index} onBack={onBack} />
      ));
    },
    [openScreen, index],
  );
}

export function ArticleChoiceScreen({
  num,
  articles,
  index,
  onBack,
}: {
  readonly num: string;
  readonly articles: readonly CodeArticle[];
  readonly index: CodeIndex;
  readonly onBack: () => void;
}) {
  const openArticle = useOpenArticle();
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus({ preventScroll: true }), []);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <ScreenTitleBar title={num} onBack={onBack} headingRef={heading} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Typography variant="body2" sx={{ px: 2, py: 1.5, color: 'onSurfaceVariant' }}>
          {`${articles.length} articles portent le numéro ${num} : choisissez celui à ouvrir.`}
        </Typography>
        <List aria-label={`Articles numérotés ${num}`} disablePadding>
          {articles.map((article) => (
            <ListItem key={articleIdentifier(article)} disablePadding>
              <ResultRow article={article} onOpen={(chosen) => openArticle(chosen, index)} />
            </ListItem>
          ))}
        </List>
      </Box>
    </Box>
  );
}
