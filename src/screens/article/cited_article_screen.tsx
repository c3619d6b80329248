/**
 * An article of another code, among those the code cites and the app ships (the Code de la sécurité
 * sociale): it says at once which code it is and how fresh its data are, reads offline, and offers
 * Légifrance for the rest of that code. Its references to that code open its shipped articles, those
 * naming the Code du travail open the code's own.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { useCallback, useEffect, useId, useRef } from 'react';
import type { CodeArticle } from '../../models/code_article';
import { formatDateFr } from '../../models/code_meta';
import { articleStatus, statusInSentence } from '../../services/article/status';
import type { CodeIndex } from '../../services/code_index';
import { CitedArticleOpenerContext, useOpenScreen, type OpenCitedArticle } from '../../ui/article_opener';
import { useTextScaleStyle } from '../../ui/reader_preferences';
import { legifranceArticleUrl } from '../../services/legifrance';
import { ArticleText } from '../../widgets/article_text';
import { useLegifranceOpener } from '../../widgets/legifrance_opener';
import { ScreenTitleBar } from '../../widgets/screen_title_bar';
import { StatusBadge, useToday } from '../../widgets/status_badge';

export const LEGIFRANCE_LABEL = 'Voir sur Légifrance';

/** Opens a shipped article of the other code over the current screen, for the texts shown under it. */
export function useCitedArticleOpener(): OpenCitedArticle {
  const openScreen = useOpenScreen();
  return useCallback<OpenCitedArticle>(
    (article, cited, work) =>
      openScreen((onBack) => (
        <CitedArticleScreen article={article} cited={cited} work={work} onBack={onBack} />
      )),
    [openScreen],
  );
}

export function CitedArticleScreen({
  article,
  cited,
  work,
  onBack,
}: {
  readonly article: CodeArticle;
  /** The index of the other code's shipped articles, this one among them. */
  readonly cited: CodeIndex;
  /** The code's own index, in which the references naming the Code du travail open. */
  readonly work: CodeIndex;
  readonly onBack: () => void;
}) {
  const openCited = useCitedArticleOpener();
  const openOnLegifrance = useLegifranceOpener();
  const textScale = useTextScaleStyle();
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus({ preventScroll: true }), []);
  const notaHeadingId = useId();
  const { code, sourceDate } = cited.meta;
  const status = articleStatus(article, useToday(), sourceDate);
  const written = writtenNumber(article.num);
  const date = sourceDate === undefined ? '' : ` — à jour au ${formatDateFr(sourceDate)}`;
  return (
    <CitedArticleOpenerContext value={openCited}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <ScreenTitleBar title={article.num} onBack={onBack} headingRef={heading} />
        <Box
          style={textScale}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowWrap: 'anywhere', p: 2 }}
        >
          <Typography variant="labelMedium" component="p" sx={codeBadgeLook}>
            {code}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap', mt: 1 }}>
            <Typography
              variant="headlineSmall"
              component="h2"
              sx={{ fontWeight: 'bold', color: 'secondary.main' }}
            >
              {`${code} — article ${written}`}
            </Typography>
            <StatusBadge status={status} />
          </Box>
          <Typography variant="body2" sx={{ mt: 0.5, color: 'onSurfaceVariant' }}>
            {sourceDate === undefined
              ? 'Date des données inconnue.'
              : `Données à jour au ${formatDateFr(sourceDate)}.`}
          </Typography>
          {article.section !== '' && (
            <Typography variant="bodySmall" sx={{ mt: 1, fontStyle: 'italic', color: 'onSurfaceVariant' }}>
              {article.section}
            </Typography>
          )}
          <Button
            variant="outlined"
            size="small"
            startIcon={<OpenInNewIcon />}
            onClick={() =>
              openOnLegifrance(
                legifranceArticleUrl(written),
                `Ouverture de l’article ${written} (${code}) sur Légifrance…`,
              )
            }
            sx={{ mt: 1.5 }}
          >
            {LEGIFRANCE_LABEL}
          </Button>
          <Divider sx={{ my: 2 }} />
          <ArticleText
            text={article.texte}
            forme={article.forme}
            index={cited}
            workIndex={work}
            liens={article.liens}
          />
          {article.nota !== '' && (
            <Box component="section" aria-labelledby={notaHeadingId} sx={notaLook}>
              <Typography id={notaHeadingId} variant="titleSmall" component="h3" sx={{ mb: 1 }}>
                NOTA
              </Typography>
              <ArticleText text={article.nota} forme={article.notaForme} index={cited} workIndex={work} />
            </Box>
          )}
          <Typography variant="bodySmall" sx={{ mt: 3, color: 'outline', whiteSpace: 'pre-line' }}>
            {`Article ${article.num} — ${code}.\nDonnées Légifrance (legi-data), ${statusInSentence(status)}${date}.`}
          </Typography>
        </Box>
      </Box>
    </CitedArticleOpenerContext>
  );
}

/** "L351-8" as the texts write it, "L. 351-8". */
function writtenNumber(num: string): string {
  const match = /^([LRDA])(\*?)(\d.*)$/.exec(num);
  return match === null ? num : `${match[1]!}.${match[2]!} ${match[3]!}`;
}

// The other code's own colour, the secondary one: the code's articles stand in the primary.
const codeBadgeLook = {
  display: 'inline-block',
  m: 0,
  px: 1,
  py: 0.25,
  borderRadius: 1,
  color: 'onSecondaryContainer',
  bgcolor: 'secondaryContainer',
} as const;

const notaLook = { mt: 3, pl: 2, borderLeft: 3, borderColor: 'outlineVariant' } as const;
