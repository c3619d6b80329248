/**
 * "Ma note": the reader's own words on the article, under its title, as plain text. Written in a field
 * that keeps what is typed until it is saved or dropped ("Annuler"); going back or leaving the article
 * saves it. Saved, it is stored at once (and taken back, with a message, when it cannot be).
 */
import EditNoteOutlinedIcon from '@mui/icons-material/EditNoteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { CodeArticle } from '../../models/code_article';
import type { CodeIndex } from '../../services/code_index';
import { NOTE_MAX_LENGTH, noteOf } from '../../services/library/annotations';
import { useAppServices } from '../../ui/app_services';
import { useBackEntry } from '../../ui/back_stack';

export const NOTE_HEADING = 'Ma note';

export function ArticleNoteSection({
  article,
  index,
}: {
  readonly article: CodeArticle;
  readonly index: CodeIndex;
}) {
  const { library } = useAppServices();
  const annotations = useSyncExternalStore(library.annotations.subscribe, library.annotations.get);
  const name = useMemo(() => ({ num: article.num, id: index.storedIdentifier(article) }), [article, index]);
  const note = noteOf(annotations, name.num, name.id);
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const headingId = useId();
  const stopEditing = () => setDraft(undefined);
  const save = () => {
    if (draft === undefined) return;
    if (draft !== (note?.text ?? '')) void library.setArticleNote(name, draft);
    stopEditing();
  };
  // Going back, or leaving the article, while writing keeps what was written: only "Annuler" drops it.
  useBackEntry(draft !== undefined, save);
  const unsaved = useRef<{ readonly draft: string | undefined; readonly text: string }>({ draft, text: '' });
  useEffect(() => {
    unsaved.current = { draft, text: note?.text ?? '' };
  });
  useEffect(
    () => () => {
      const { draft: left, text } = unsaved.current;
      if (left !== undefined && left !== text) void library.setArticleNote(name, left);
    },
    [library, name],
  );

  if (draft !== undefined) {
    return (
      <Box component="section" aria-labelledby={headingId} sx={sectionLook}>
        <Typography id={headingId} variant="titleSmall" component="h3">
          {NOTE_HEADING}
        </Typography>
        <TextField
          value={draft}
          onChange={(event) => setDraft(event.target.value)}
          multiline
          minRows={3}
          fullWidth
          autoFocus
          label={NOTE_HEADING}
          slotProps={{ htmlInput: { maxLength: NOTE_MAX_LENGTH } }}
          helperText={`${draft.length.toLocaleString('fr-FR')} / ${NOTE_MAX_LENGTH.toLocaleString('fr-FR')} caractères`}
          sx={{ mt: 1 }}
        />
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end', mt: 1 }}>
          <Button onClick={stopEditing}>Annuler</Button>
          <Button variant="contained" onClick={save}>
            Enregistrer
          </Button>
        </Box>
      </Box>
    );
  }
  if (note === undefined) {
    return (
      <Button
        size="small"
        startIcon={<EditNoteOutlinedIcon />}
        onClick={() => setDraft('')}
        sx={{ mb: 1, ml: -1 }}
      >
        Ajouter une note
      </Button>
    );
  }
  return (
    <Box component="section" aria-labelledby={headingId} sx={sectionLook}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography id={headingId} variant="titleSmall" component="h3">
          {NOTE_HEADING}
        </Typography>
        <Button size="small" onClick={() => setDraft(note.text)}>
          Modifier la note
        </Button>
      </Box>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
        {note.text}
      </Typography>
    </Box>
  );
}

// Printed, the article stands alone as published: the reader's note stays on the screen.
const sectionLook = {
  '@media print': { display: 'none' },
  mb: 2,
  p: 1.5,
  borderRadius: 2,
  bgcolor: 'surfaceContainerHigh',
} as const;
