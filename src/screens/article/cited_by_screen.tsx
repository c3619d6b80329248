/**
 * The articles of the code that cite one article, by its number or inside a range, grouped by the
 * plan's top levels (the part, then its numbered part) in the plan's order.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListSubheader from '@mui/material/ListSubheader';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { articleIdentifier, type CodeArticle } from '../../models/code_article';
import { formatCount } from '../../models/code_meta';
import type { CitingArticle, CodeIndex } from '../../services/code_index';
import { useOpenArticle, useOpenScreen } from '../../ui/article_opener';
import { ScreenTitleBar } from '../../widgets/screen_title_bar';
import { ResultRow } from '../../widgets/result_row';

/** "Cité par 42 articles", "Cité par 1 article". */
export function citedByLabel(count: number): string {
  return `Cité par ${formatCount(count)} ${count === 1 ? 'article' : 'articles'}`;
}

/** Opens the list of the articles citing `article`, over the current screen. */
export function useOpenCitedBy(index: CodeIndex): (article: CodeArticle) => void {
  const openScreen = useOpenScreen();
  return useCallback(
    (article) => openScreen((onBack) => <CitedByScreen article={article} index={index} onBack={onBack} />),
    [openScreen, index],
  );
}

export function CitedByScreen({
  article,
  index,
  onBack,
}: {
  readonly article: CodeArticle;
  readonly index: CodeIndex;
  readonly onBack: () => void;
}) {
  const openArticle = useOpenArticle();
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus({ preventScroll: true }), []);
  const groups = useMemo(() => groupedByTopLevels(index, index.citedBy(article)), [index, article]);
  const count = groups.reduce((n, group) => n + group.citing.length, 0);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <ScreenTitleBar
        title={`${citedByLabel(count)} — ${article.num}`}
        onBack={onBack}
        headingRef={heading}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {/* Each heading stands before its list: a list holds its rows alone. */}
        {groups.map((group) => (
          <Box component="section" key={group.node}>
            <ListSubheader component="h3" sx={subheaderLook}>
              {group.title}
            </ListSubheader>
            <List aria-label={group.title} disablePadding>
              {group.citing.map(({ article: citing, range }) => (
                <ListItem key={articleIdentifier(citing)} disablePadding>
                  <ResultRow
                    article={citing}
                    note={range === undefined ? undefined : `dans la plage ${range}`}
                    onOpen={(opened) => openArticle(opened, index)}
                  />
                </ListItem>
              ))}
            </List>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

interface CitingGroup {
  readonly node: number;
  readonly title: string;
  readonly citing: CitingArticle[];
}

/** The citing articles under the plan's first two levels below the code, groups in the plan's order. */
function groupedByTopLevels(index: CodeIndex, citing: readonly CitingArticle[]): CitingGroup[] {
  const plan = index.plan;
  const groups = new Map<number, CitingGroup>();
  for (const entry of citing) {
    const levels = plan.ancestry(plan.nodeOf(entry.article)).slice(1, 1 + TOP_LEVELS);
    const node = levels.at(-1) ?? plan.top;
    let group = groups.get(node);
    if (group === undefined) {
      const title = levels.map((level) => plan.title(level)).join(' — ') || index.meta.code;
      groups.set(node, (group = { node, title, citing: [] }));
    }
    group.citing.push(entry);
  }
  return [...groups.values()].sort((a, b) => a.node - b.node);
}

const TOP_LEVELS = 2;

const subheaderLook = {
  lineHeight: 1.4,
  py: 1,
  bgcolor: 'surfaceContainer',
  color: 'onSurfaceVariant',
  fontWeight: 600,
} as const;
