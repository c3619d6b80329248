import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { CodeArticle } from '../models/code_article';
import { formatDateFr } from '../models/code_meta';
import type { CodeIndex } from '../services/code_index';
import { useTextScaleStyle } from '../ui/reader_preferences';
import { ArticleText } from '../widgets/article_text';
import { ArticleActions, useReadingPosition, useReferenceCopy } from './article_reading';

export interface ArticleDetailScreenProps {
  readonly article: CodeArticle;
  /** The index the article came from, handed on to every article opened from its references. */
  readonly index: CodeIndex;
  /** How far down to show the article at first (0 the top, 1 the end); the top when absent. */
  readonly initialScroll?: number;
  readonly onBack: () => void;
}

/** One article: number, state when not in force, section path, linked text and the data's source. */
export function ArticleDetailScreen({ article, index, initialScroll, onBack }: ArticleDetailScreenProps) {
  const { scrollRef, onScroll } = useReadingPosition(article.num, initialScroll);
  const referenceCopy = useReferenceCopy();
  const textScale = useTextScaleStyle();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Retour" onClick={onBack} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1 }}>
            {article.num}
          </Typography>
          <ArticleActions article={article} index={index} />
        </Toolbar>
      </AppBar>
      <Box
        ref={scrollRef}
        onScroll={onScroll}
        {...referenceCopy}
        style={textScale}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowWrap: 'anywhere', px: 2, py: 2 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
          <Typography
            variant="headlineSmall"
            component="h2"
            sx={{ fontWeight: 'bold', color: 'primary.main' }}
          >
            {article.num}
          </Typography>
          {!article.estEnVigueur && <_EtatBadge etat={article.etat} />}
        </Box>
        {article.section !== '' && (
          <Typography variant="bodySmall" sx={sectionLook}>
            {article.section}
          </Typography>
        )}
        <Divider sx={{ my: 2 }} />
        <ArticleText text={article.texte} index={index} />
        <Box sx={{ height: 24 }} />
        <Typography variant="bodySmall" sx={footerLook}>
          {footerText(article, index)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The state of an article not in force, exactly as the data spell it. */
function _EtatBadge({ etat }: { readonly etat: string }) {
  return (
    <Typography variant="labelMedium" sx={badgeLook}>
      {etat}
    </Typography>
  );
}

function footerText(article: CodeArticle, index: CodeIndex): string {
  const state = article.estEnVigueur ? 'en vigueur' : article.etat.toLowerCase();
  const sourceDate = index.meta.sourceDate;
  const date = sourceDate === undefined ? '' : ` — à jour au ${formatDateFr(sourceDate)}`;
  return `Article ${article.num} — Valmory.\nDonnées Légifrance (legi-data), ${state}${date}.`;
}

const sectionLook = {
  mt: 1,
  fontStyle: 'italic',
  color: 'onSurfaceVariant',
} as const;

const footerLook = { color: 'outline', whiteSpace: 'pre-line' } as const;

const badgeLook = {
  color: 'onErrorContainer',
  bgcolor: 'errorContainer',
  borderRadius: 0.5,
  px: 1,
  py: 0.25,
  // An empty state still shows as a badge of the usual height.
  minHeight: '1rem',
} as const;
