/**
 * The reader's folders of articles ("Dossier Dupont c/ SARL X"): one folder's screen, listing its
 * articles, renamed or deleted from its title bar; the dialogs that name a folder and that put an
 * article in the folders it belongs to. Deleting a folder takes away the folder alone, and says so
 * before: its articles stay among the favourites, and every note stays.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DriveFileRenameOutlineIcon from '@mui/icons-material/DriveFileRenameOutline';
import FolderOffOutlinedIcon from '@mui/icons-material/FolderOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useId, useState, useSyncExternalStore } from 'react';
import type { ArticleName, Folder } from '../../models/annotation_records';
import { recordKey, type CodeIndex } from '../../services/code_index';
import {
  FOLDER_NAME_MAX_LENGTH,
  folderHolds,
  folderKey,
  type Annotations,
} from '../../services/library/annotations';
import { useAppServices } from '../../ui/app_services';
import { useBackEntry } from '../../ui/back_stack';
import { useTextScaleStyle } from '../../ui/reader_preferences';
import { ArticleNumberRow, EmptyListText, ListScreenTitleBar, type ResultRowComponent } from './list_parts';

export interface FolderScreenProps {
  readonly folderKey: string;
  readonly index: CodeIndex;
  readonly ResultRow: ResultRowComponent;
  readonly onBack: () => void;
}

export function FolderScreen({ folderKey: key, index, ResultRow, onBack }: FolderScreenProps) {
  const { library } = useAppServices();
  const annotations = useSyncExternalStore(library.annotations.subscribe, library.annotations.get);
  const folder = annotations.folders.find((candidate) => folderKey(candidate) === key);
  const [asking, setAsking] = useState<'rename' | 'delete' | undefined>(undefined);
  const close = () => setAsking(undefined);
  useBackEntry(asking !== undefined, close);
  const textScale = useTextScaleStyle();
  const titleId = useId();

  if (folder === undefined) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <ListScreenTitleBar title="Dossier" onBack={onBack} />
        <EmptyListText>Ce dossier n’existe plus.</EmptyListText>
      </Box>
    );
  }
  const count = folder.articles.length;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <ListScreenTitleBar title={folder.name} onBack={onBack}>
        <Tooltip title="Renommer le dossier">
          <IconButton aria-label="Renommer le dossier" onClick={() => setAsking('rename')}>
            <DriveFileRenameOutlineIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Supprimer le dossier">
          <IconButton edge="end" aria-label="Supprimer le dossier" onClick={() => setAsking('delete')}>
            <DeleteOutlineIcon />
          </IconButton>
        </Tooltip>
      </ListScreenTitleBar>
      <Box style={textScale} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {count === 0 ? (
          <EmptyListText>
            Dossier vide. Dans « Favoris », le menu d’un article le range dans un dossier.
          </EmptyListText>
        ) : (
          <List aria-label={folder.name} disablePadding>
            {folder.articles.map((article, position) => (
              <ArticleNumberRow
                key={recordKey(article)}
                num={article.num}
                id={article.id}
                index={index}
                ResultRow={ResultRow}
                divided={position > 0}
                action={
                  <IconButton
                    aria-label={`Retirer ${article.num} du dossier`}
                    onClick={() => void library.setInFolder(key, article, false)}
                  >
                    <FolderOffOutlinedIcon />
                  </IconButton>
                }
              />
            ))}
          </List>
        )}
      </Box>
      <FolderNameDialog
        open={asking === 'rename'}
        title="Renommer le dossier"
        initialName={folder.name}
        taken={(name) => nameTaken(annotations, name, key)}
        onClose={close}
        onSave={(name) => {
          close();
          void library.renameFolder(key, name);
        }}
      />
      <Dialog open={asking === 'delete'} onClose={close} aria-labelledby={titleId}>
        <DialogTitle id={titleId}>{`Supprimer le dossier « ${folder.name} » ?`}</DialogTitle>
        <DialogContent>
          <DialogContentText>{deletionText(count)}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>Annuler</Button>
          <Button
            onClick={() => {
              close();
              void library.deleteFolder(key);
              onBack();
            }}
          >
            Supprimer le dossier
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/** What deleting a folder takes away, and what it keeps. */
export function deletionText(count: number): string {
  const articles =
    count === 0
      ? 'Il est vide.'
      : count === 1
        ? 'Son article reste dans vos favoris.'
        : `Ses ${count.toLocaleString('fr-FR')} articles restent dans vos favoris.`;
  return `Seul le dossier est supprimé. ${articles} Vos notes et passages surlignés sont gardés.`;
}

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

/** The folders, each checked when it holds the article: a tick puts it in or takes it out at once. */
export function FolderChoiceDialog({
  article,
  folders,
  onToggle,
  onNewFolder,
  onClose,
}: {
  readonly article: ArticleName | undefined;
  readonly folders: readonly Folder[];
  readonly onToggle: (folder: Folder, inside: boolean) => void;
  readonly onNewFolder: () => void;
  readonly onClose: () => void;
}) {
  const titleId = useId();
  return (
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
                    onChange={(event) => onToggle(folder, event.target.checked)}
                  />
                }
              />
            ))}
          </FormGroup>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onNewFolder}>Nouveau dossier</Button>
        <Button onClick={onClose}>Fermer</Button>
      </DialogActions>
    </Dialog>
  );
}
