/**
 * What the last update changed in an article: a line naming the update, and on demand the older and
 * newer texts as one, removed words struck through and added words underlined, each also announced in
 * words, so that neither colour nor a screen reader's silence about styles hides them.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState } from 'react';
import type { CodeArticle } from '../../models/code_article';
import type { WordPart } from '../../models/update_digest';
import { useAppServices } from '../../ui/app_services';
import { useLatestDigest } from '../../ui/latest_digest';

export function ArticleChanges({ article }: { readonly article: CodeArticle }) {
  const { updateDigests } = useAppServices();
  const digest = useLatestDigest();
  const change = digest?.changeOf(article);
  const modified = change?.kind === 'modified' && change.texte === article.texte ? change : undefined;
  const [shown, setShown] = useState(false);
  const [parts, setParts] = useState<Difference | undefined>(undefined);

  useEffect(() => {
    if (!shown || modified === undefined) return;
    let mounted = true;
    const nota = modified.before.nota !== modified.nota;
    void Promise.all([
      updateDigests.wordDifference(modified.before.texte ?? '', modified.texte),
      nota ? updateDigests.wordDifference(modified.before.nota ?? '', modified.nota) : undefined,
    ]).then(
      ([texte, notaParts]) => {
        if (mounted) setParts({ texte, nota: notaParts });
      },
      () => {
        if (mounted) setParts('failed');
      },
    );
    return () => {
      mounted = false;
    };
  }, [shown, modified, updateDigests]);

  if (modified === undefined || digest === undefined) return null;
  return (
    <Box sx={{ mt: 1 }}>
      <Typography variant="body2" sx={{ color: 'primary.main', fontWeight: 500 }}>
        {`Modifié par la mise à jour du ${digest.toLabel}`}
      </Typography>
      <FormControlLabel
        control={<Switch checked={shown} onChange={(_event, checked) => setShown(checked)} />}
        label="Voir les modifications"
      />
      {shown && (
        <Box component="section" aria-label="Modifications" sx={differenceLook}>
          {parts === undefined ? (
            <Typography variant="body2">Comparaison en cours…</Typography>
          ) : parts === 'failed' ? (
            <Typography variant="body2">Comparaison impossible.</Typography>
          ) : (
            <>
              <Typography variant="bodySmall" sx={{ display: 'block', mb: 1, color: 'onSurfaceVariant' }}>
                Texte retiré barré, texte ajouté souligné.
              </Typography>
              <WordParts parts={parts.texte} />
              {parts.nota !== undefined && (
                <>
                  <Typography variant="titleSmall" component="h3" sx={{ mt: 2, mb: 1 }}>
                    NOTA
                  </Typography>
                  <WordParts parts={parts.nota} />
                </>
              )}
            </>
          )}
        </Box>
      )}
    </Box>
  );
}

type Difference = { readonly texte: readonly WordPart[]; readonly nota?: readonly WordPart[] } | 'failed';

/**
 * The parts in order. A word struck out and the word put in its place touch in the texts' common
 * sequence ("deux" then "trois" between the same blanks): a blank between them keeps them two words.
 */
function WordParts({ parts }: { readonly parts: readonly WordPart[] }) {
  return (
    <Typography variant="body1" component="p" sx={{ whiteSpace: 'pre-wrap', m: 0 }}>
      {parts.map((part, i) =>
        part.kind === 'same' ? (
          part.text
        ) : (
          <Fragment key={i}>
            {part.kind === 'removed' ? (
              <Box component="del" sx={removedLook}>
                <span style={visuallyHidden}>[retiré : </span>
                {part.text}
                <span style={visuallyHidden}>]</span>
              </Box>
            ) : (
              <Box component="ins" sx={addedLook}>
                <span style={visuallyHidden}>[ajouté : </span>
                {part.text}
                <span style={visuallyHidden}>]</span>
              </Box>
            )}
            {touchesNextChange(part, parts[i + 1]) && ' '}
          </Fragment>
        ),
      )}
    </Typography>
  );
}

/** Whether a removed or added part runs straight into a change of the other kind, with no blank between. */
function touchesNextChange(part: WordPart, next: WordPart | undefined): boolean {
  return (
    next !== undefined &&
    next.kind !== 'same' &&
    next.kind !== part.kind &&
    !/\s$/u.test(part.text) &&
    !/^\s/u.test(next.text)
  );
}

const differenceLook = {
  mt: 1,
  p: 1.5,
  borderRadius: 1,
  border: 1,
  borderColor: 'outlineVariant',
} as const;

const removedLook = {
  textDecoration: 'line-through',
  bgcolor: 'errorContainer',
  color: 'onErrorContainer',
} as const;

const addedLook = {
  textDecoration: 'underline',
  textDecorationThickness: '2px',
  bgcolor: 'primary.light',
  color: 'text.primary',
} as const;

// Read by a screen reader, not shown: the words that say where a change starts and ends.
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
