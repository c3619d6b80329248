/**
 * Files the article shown in the reader's folders, from its title bar beside its star: the button
 * says how many folders hold it, and opens the folders' choice, where a new one can be made.
 */
import FolderIcon from '@mui/icons-material/Folder';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useMemo, useState, useSyncExternalStore } from 'react';
import type { CodeArticle } from '../../models/code_article';
import type { CodeIndex } from '../../services/code_index';
import { folderHolds } from '../../services/library/annotations';
import { useAppServices } from '../../ui/app_services';
import { useBackEntry } from '../../ui/back_stack';
import { FolderChoiceDialog } from '../../widgets/folder_dialogs';

export const FOLDER_LABEL = 'Ranger dans un dossier';

export function ArticleFolderButton({
  article,
  index,
}: {
  readonly article: CodeArticle;
  readonly index: CodeIndex;
}) {
  // Both functions are handed over as they stand, so a change in the annotations draws the button
  // again, and its count, icon and label are worked out anew from the new snapshot.
  const { library } = useAppServices();
  const annotations = useSyncExternalStore(library.annotations.subscribe, library.annotations.get);
  // Holds the article's number with its stored identifier, the pair by which folders are searched
  // and which the dialog receives. The same object is kept until the article or the index changes.
  const name = useMemo(() => ({ num: article.num, id: index.storedIdentifier(article) }), [article, index]);
  const [choosing, setChoosing] = useState(false);
  // Going back while the choice is open closes it instead of leaving the article.
  useBackEntry(choosing, () => setChoosing(false));
  const count = annotations.folders.filter((folder) => folderHolds(folder, name)).length;
  // With 0 folders the label is the bare action; 1 gives "(déjà dans 1 dossier)" after it and 3
  // gives "(déjà dans 3 dossiers)". It serves as both the tooltip and the accessible name.
  const label =
    count === 0
      ? FOLDER_LABEL
      : `${FOLDER_LABEL} (déjà dans ${count === 1 ? '1 dossier' : `${count.toLocaleString('fr-FR')} dossiers`})`;
  return (
    <>
      <Tooltip title={label}>
        <IconButton aria-label={label} aria-haspopup="dialog" onClick={() => setChoosing(true)}>
          {count === 0 ? <FolderOutlinedIcon /> : <FolderIcon sx={{ color: 'primary.main' }} />}
        </IconButton>
      </Tooltip>
      <FolderChoiceDialog article={choosing ? name : undefined} onClose={() => setChoosing(false)} />
    </>
  );
}
