/**
 * The dialogs of the reader's folders ("Dossier Dupont c/ SARL X"), for the Favoris screens and the
 * article's: one names a folder (a name another folder bears is refused, and says so), the other puts
 * an article in the folders it belongs to, an article being in as many as the reader likes.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import TextField from '@mui/material/TextField';
import { useId, useState, useSyncExternalStore } from 'react';
import type { ArticleName } from '../models/annotation_records';
import {
  FOLDER_NAME_MAX_LENGTH,
  folderHolds,
  folderKey,
  type Annotations,
} from '../services/library/annotations';
import { useAppServices } from '../ui/app_services';
import { useBackEntry } from '../ui/back_stack';

/** Whether another folder than `except` already bears `name`. */
export function nameTaken(annotations: Annotations, name: string, except?: string): boolean {
  const wanted = name.trim().toLocaleLowerCase('fr');
  return annotations.folders.some(
    (folder) => folderKey(folder) !== except && folder.name.toLocaleLowerCase('fr') === wanted,
  );
}

/** Asks for a folder's name; one empty or borne by another folder cannot be saved, and says why. */
export function FolderNameDialog({
  open,
  title,
  initialName = '',
  taken,
  onClose,
  onSave,
}: {
  readonly open: boolean;
  readonly title: string;
  readonly initialName?: string;
  readonly taken: (name: string) => boolean;
  readonly onClose: () => void;
  readonly onSave: (name: string) => void;
}) {
  const titleId = useId();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} fullWidth>
      {open && (
        <FolderNameForm
          titleId={titleId}
          title={title}
          initialName={initialName}
          taken={taken}
          onClose={onClose}
          onSave={onSave}
        />
      )}
    </Dialog>
  );
}

function FolderNameForm({
  titleId,
  title,
  initialName,
  taken,
  onClose,
  onSave,
}: {
  readonly titleId: string;
  readonly title: string;
  readonly initialName: string;
  readonly taken: (name: string) => boolean;
  readonly onClose: () => void;
  readonly onSave: (name: string) => void;
}) {
  const [name, setName] = useState(initialName);
  const isTaken = name.trim() !== initialName.trim() && taken(name);
  const canSave = name.trim() !== '' && !isTaken;
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        if (canSave) onSave(name);
      }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          value={name}
          onChange={(event) => setName(event.target.value)}
          label="Nom du dossier"
          placeholder="Dossier Dupont c/ SARL X"
          autoFocus
          fullWidth
          error={isTaken}
          helperText={isTaken ? 'Un autre dossier porte déjà ce nom.' : ' '}
          slotProps={{ htmlInput: { maxLength: FOLDER_NAME_MAX_LENGTH } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Annuler</Button>
        <Button type="submit" disabled={!canSave}>
          Enregistrer
        </Button>
      </DialogActions>
    </form>
  );
}

/**
 * The folders, each checked when it holds the article: a tick puts it in (starring it, the folders
 * being the favourites') or takes it out at once; "Nouveau dossier" makes a folder that holds it.
 */
export function FolderChoiceDialog({
  article,
  onClose,
}: {
  readonly article: ArticleName | undefined;
  readonly onClose: () => void;
}) {
  const { library } = useAppServices();
  const annotations = useSyncExternalStore(library.annotations.subscribe, library.annotations.get);
  const [naming, setNaming] = useState(false);
  useBackEntry(naming, () => setNaming(false));
  const titleId = useId();
  const { folders } = annotations;
  return (
    <>
      <Dialog open={article !== undefined} onClose={onClose} aria-labelledby={titleId} fullWidth>
        <DialogTitle id={titleId}>{`Dossiers de ${article?.num ?? ''}`}</DialogTitle>
        <DialogContent>
          {folders.length === 0 ? (
            <DialogContentText>Aucun dossier pour l’instant.</DialogContentText>
          ) : (
            <FormGroup>
              {folders.map((folder) => (
                <FormControlLabel
                  key={folderKey(folder)}
                  label={folder.name}
                  control={
                    <Checkbox
                      checked={article !== undefined && folderHolds(folder, article)}
                      onChange={(event) =>
                        article !== undefined &&
                        void library.setInFolder(folderKey(folder), article, event.target.checked)
                      }
                    />
                  }
                />
              ))}
            </FormGroup>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setNaming(true)}>Nouveau dossier</Button>
          <Button onClick={onClose}>Fermer</Button>
        </DialogActions>
      </Dialog>
      <FolderNameDialog
        open={naming}
        title="Nouveau dossier"
        taken={(name) => nameTaken(annotations, name)}
        onClose={() => setNaming(false)}
        onSave={(name) => {
          setNaming(false);
          if (article !== undefined) void library.createFolder(name, article);
        }}
      />
    </>
  );
}
