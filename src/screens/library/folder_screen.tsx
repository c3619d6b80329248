/**
 * One of the reader's folders of articles ("Dossier Dupont c/ SARL X"): its screen lists its
 * articles and renames or deletes it from its title bar. Deleting a folder takes away the folder
 * alone, and says so before: its articles stay among the favourites, and every note stays.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DriveFileRenameOutlineIcon from '@mui/icons-material/DriveFileRenameOutline';
import FolderOffOutlinedIcon from '@mui/icons-material/FolderOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import Tooltip from '@mui/material/Tooltip';
import { useId, useState, useSyncExternalStore } from 'react';
import { recordKey, type CodeIndex } from '../../services/code_index';
import { isStarred } from '../../services/library/favorites';
import { folderKey } from '../../services/library/annotations';
import { useAppServices } from '../../ui/app_services';
import { useBackEntry } from '../../ui/back_stack';
import { useTextScaleStyle } from '../../ui/reader_preferences';
import { ArticleNumberRow, EmptyListText, ListScreenTitleBar, type ResultRowComponent } from './list_parts';
import { FolderNameDialog, nameTaken } from '../../widgets/folder_dialogs';

/**
 * What the screen needs from whoever opens it. The folder itself is not passed, only its key, so
 * the content always comes from the library.
 */
export interface FolderScreenProps {
  /**
   * Compared with folderKey of each stored folder. It has to stay valid through a rename, or the
   * screen would lose its folder after its own rename.
   */
  readonly folderKey: string;
  readonly index: CodeIndex;
  readonly ResultRow: ResultRowComponent;
  /**
   * Called from the title bar, and also once a deletion has been confirmed.
   */
  readonly onBack: () => void;
}

/**
 * Looks the folder up again on each render from the subscribed annotations, so a rename or a
 * removed article shows as soon as the store publishes it. All hooks stand above the early return
 * for a vanished folder, because React needs the same hooks in the same order on every render.
 */
export function FolderScreen({ folderKey: key, index, ResultRow, onBack }: FolderScreenProps) {
  const { library } = useAppServices();
  const annotations = useSyncExternalStore(library.annotations.subscribe, library.annotations.get);
  // Subscribed to only for the deletion text, which has to count the articles that are no longer
  // starred at that moment.
  const favorites = useSyncExternalStore(library.favorites.subscribe, library.favorites.get);
  const folder = annotations.folders.find((candidate) => folderKey(candidate) === key);
  // One state for both dialogs, so they can never be open together; undefined means that neither
  // is.
  const [asking, setAsking] = useState<'rename' | 'delete' | undefined>(undefined);
  const close = () => setAsking(undefined);
  // Registered only while a dialog is open, with the same close function that the dialogs use.
  useBackEntry(asking !== undefined, close);
  const textScale = useTextScaleStyle();
  const titleId = useId();

  // Reached when the key matches no folder, as after a deletion. Everything below reads
  // folder.name and folder.articles, so it relies on this return.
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
            Dossier vide. Le bouton « Ranger dans un dossier » d’un article, ou le menu d’un favori, l’y
            range.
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
          // The dialog closes without waiting for the rename. The new title appears when the
          // annotations store publishes the change, not from the name typed here.
          close();
          void library.renameFolder(key, name);
        }}
      />
      <Dialog open={asking === 'delete'} onClose={close} aria-labelledby={titleId}>
        <DialogTitle id={titleId}>{`Supprimer le dossier « ${folder.name} » ?`}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {deletionText(
              count,
              folder.articles.filter((held) => !isStarred(favorites, held.num, held.id)).length,
            )}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>Annuler</Button>
          <Button
            onClick={() => {
              // The deletion is started but not awaited, and the screen is left at once. Staying
              // would show the text for a folder that no longer exists as soon as the store drops
              // it.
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

/**
 * What deleting a folder of `count` articles takes away, and what it keeps: `unstarred` of them are
 * no longer favourites (their star taken back since), and will be filed nowhere.
 */
export function deletionText(count: number, unstarred = 0): string {
  // Expects unstarred to lie between 0 and count, which is not checked here. The screen meets this
  // by counting the unstarred among the folder's own articles.
  const starred = count - unstarred;
  // The empty folder is tested first: with 0 and 0 the next case would match too and announce "Ses
  // 0 articles". When some stars are gone, up to two sentences are built. For 3 and 1, starred is
  // 2, giving "2 de ses articles restent…" followed by "1 article, retiré…". For 2 and 2, starred
  // is 0, so the first part is empty and is filtered out, which keeps a stray space from the
  // joined text.
  const articles =
    count === 0
      ? 'Il est vide.'
      : unstarred === 0
        ? count === 1
          ? 'Son article reste dans vos favoris.'
          : `Ses ${count.toLocaleString('fr-FR')} articles restent dans vos favoris.`
        : [
            starred === 0
              ? ''
              : starred === 1
                ? '1 de ses articles reste dans vos favoris.'
                : `${starred.toLocaleString('fr-FR')} de ses articles restent dans vos favoris.`,
            unstarred === 1
              ? '1 article, retiré de vos favoris, ne sera plus rangé nulle part.'
              : `${unstarred.toLocaleString('fr-FR')} articles, retirés de vos favoris, ne seront plus rangés nulle part.`,
          ]
            .filter((part) => part !== '')
            .join(' ');
  // The first and last sentences are the same in every case. The middle part must therefore end
  // with its own full stop and carry no space at either end.
  return `Seul le dossier est supprimé. ${articles} Vos notes et passages surlignés sont gardés.`;
}
