/**
 * The starred articles, newest first, each shown as a search result; a row's menu removes it. The
 * list moves between devices as a small file: exported through the share sheet (a download in a
 * browser) and imported from a file the person picks, merged into the list.
 */
// Export sends the list out of the app, import brings a file in: the arrows say which way.
import ExportIcon from '@mui/icons-material/FileUploadOutlined';
import ImportIcon from '@mui/icons-material/FileDownloadOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useMemo, useRef, useState, useSyncExternalStore, type ChangeEvent } from 'react';
import { errorText } from '../platform/error_text';
import { normalizeRef, type CodeIndex } from '../services/code_index';
import { FAVORITES_EXPORT_FILE_NAME, FAVORITES_EXPORT_MAX_LENGTH } from '../services/favorites';
import { useAppServices } from '../ui/app_services';
import { useBackEntry } from '../ui/back_stack';
import { useLatestDigest } from '../ui/latest_digest';
import { useMessageHost } from '../ui/message_host';
import { useTextScaleStyle } from '../ui/reader_preferences';
import {
  ArticleNumberRow,
  EmptyListText,
  ListScreenTitleBar,
  type ResultRowComponent,
} from './reader_list_parts';

export interface FavoritesScreenProps {
  readonly index: CodeIndex;
  readonly ResultRow: ResultRowComponent;
  readonly onBack: () => void;
}

export function FavoritesScreen({ index, ResultRow, onBack }: FavoritesScreenProps) {
  const { library, shareSheet } = useAppServices();
  const host = useMessageHost();
  // Redraws the list after a star, a removal or an import, so the handlers below do not touch the
  // list themselves.
  const favorites = useSyncExternalStore(library.favorites.subscribe, library.favorites.get);
  // May be undefined. The set built from it below is then empty, since new Set(undefined) has no
  // members, and no row gets a note.
  const digest = useLatestDigest();
  // The favourites that the last update changed, by reference key as the list compares numbers.
  const changed = useMemo(() => new Set(digest?.changes.map((change) => normalizeRef(change.num))), [digest]);
  // The file input is hidden; the import button opens the picker by clicking it through this ref.
  const fileInput = useRef<HTMLInputElement>(null);
  // One menu serves the whole list. The state holds the number it acts on and the button it hangs
  // from, and undefined means closed.
  const [menu, setMenu] = useState<{ readonly num: string; readonly anchor: HTMLElement } | undefined>();
  const closeMenu = () => setMenu(undefined);
  // Registers the menu with the back stack while it is open, with closeMenu as what to do on going
  // back.
  useBackEntry(menu !== undefined, closeMenu);
  const textScale = useTextScaleStyle();

  // Building the text and sharing it stand in one try, so the success message shows after both
  // have finished and a failure of either is reported in its place.
  const exportFavorites = async () => {
    try {
      const text = await library.exportFavorites(index.meta.sourceDate);
      await shareSheet.shareFile(FAVORITES_EXPORT_FILE_NAME, text);
      host.show('Favoris exportés.');
    } catch (error) {
      host.show(`Export impossible : ${errorText(error)}`);
    }
  };

  const importFile = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the input is reset below, because the reset empties its file list; the File
    // object itself stays readable.
    const file = event.target.files?.[0];
    // Without this, picking the same file twice in a row would fire no change event the second
    // time, and a retry after a failed import would do nothing.
    event.target.value = '';
    // Happens when the picker closes with no file chosen.
    if (file === undefined) return;
    // A UTF-16 code unit takes at most three bytes of UTF-8: a larger file cannot be an export.
    if (file.size > 3 * FAVORITES_EXPORT_MAX_LENGTH) {
      // Tested on the byte size before file.text(), so that an oversized file is turned down
      // without being read into memory.
      host.show('Fichier trop volumineux pour une liste de favoris. Aucun favori n’a été changé.');
      return;
    }
    try {
      // Reading the file is inside the try as well: an unreadable file ends in the same message as
      // one that is not a valid export.
      const added = await library.importFavorites(await file.text());
      host.show(importedMessage(added));
    } catch (error) {
      // The error's own sentence comes first, then the assurance that the list is as it was.
      host.show(`${errorText(error)} Aucun favori n’a été changé.`);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <ListScreenTitleBar title="Favoris" onBack={onBack}>
        <Tooltip title="Importer des favoris">
          <IconButton aria-label="Importer des favoris" onClick={() => fileInput.current?.click()}>
            <ImportIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Exporter les favoris">
          <span>
            <IconButton
              edge="end"
              aria-label="Exporter les favoris"
              disabled={favorites.length === 0}
              onClick={() => void exportFavorites()}
            >
              <ExportIcon />
            </IconButton>
          </span>
        </Tooltip>
      </ListScreenTitleBar>
      <input
        ref={fileInput}
        type="file"
        accept="application/json,.json"
        hidden
        aria-label="Fichier de favoris à importer"
        onChange={(event) => void importFile(event)}
      />
      <Box style={textScale} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {favorites.length === 0 ? (
          <EmptyListText>Aucun favori. Touchez l’étoile d’un article pour le retrouver ici.</EmptyListText>
        ) : (
          <List aria-label="Favoris" disablePadding>
            {favorites.map((favorite, position) => (
              <ArticleNumberRow
                key={favorite.num}
                divided={position > 0}
                num={favorite.num}
                index={index}
                ResultRow={ResultRow}
                note={changed.has(normalizeRef(favorite.num)) ? `modifié le ${digest?.toLabel}` : undefined}
                action={
                  <IconButton
                    edge="end"
                    aria-label={`Actions pour ${favorite.num}`}
                    aria-haspopup="menu"
                    onClick={(event) => setMenu({ num: favorite.num, anchor: event.currentTarget })}
                  >
                    <MoreVertIcon />
                  </IconButton>
                }
              />
            ))}
          </List>
        )}
      </Box>
      <Menu anchorEl={menu?.anchor} open={menu !== undefined} onClose={closeMenu}>
        <MenuItem
          onClick={() => {
            // The number comes from the menu state of this render, so closing the menu next does
            // not lose it. The removal is not awaited; the row goes when the store notifies its
            // subscribers.
            if (menu !== undefined) void library.removeFavorite(menu.num);
            closeMenu();
          }}
        >
          Retirer des favoris
        </MenuItem>
      </Menu>
    </Box>
  );
}

/**
 * Separates zero, one and several, as French grammar asks: 0 says that the articles were already
 * there, 1 gives the singular, 4 gives "4 favoris ajoutés."
 */
function importedMessage(added: number): string {
  if (added === 0) return 'Aucun favori ajouté : ils y étaient déjà.';
  return added === 1 ? '1 favori ajouté.' : `${added} favoris ajoutés.`;
}
