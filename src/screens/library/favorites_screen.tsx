/**
 * The starred articles, newest first, each shown as a search result in the results' fixed-height list,
 * so that thousands scroll as smoothly as a few; a row's menu removes it. The list moves between
 * devices as a small file: exported through the share sheet (a download in a browser) and imported
 * from a file the person picks, merged into the list, articles only.
 */
// Export sends the list out of the app, import brings a file in: the arrows say which way.
import ExportIcon from '@mui/icons-material/FileUploadOutlined';
import ImportIcon from '@mui/icons-material/FileDownloadOutlined';
import CreateNewFolderOutlinedIcon from '@mui/icons-material/CreateNewFolderOutlined';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useMemo, useRef, useState, useSyncExternalStore, type ChangeEvent } from 'react';
import { FAVORITES_MAX } from '../../config';
import { formatCount } from '../../models/code_meta';
import { errorText } from '../../platform/error_text';
import type { Folder } from '../../models/annotation_records';
import type { Favorite } from '../../models/reader_records';
import { namesArticle, normalizeRef, type CodeIndex } from '../../services/code_index';
import { FAVORITES_EXPORT_FILE_NAME, FAVORITES_EXPORT_MAX_LENGTH } from '../../services/library/favorites';
import { folderHolds, folderKey, holdsAnnotations } from '../../services/library/annotations';
import type { FavoritesImport } from '../../services/library/reader_library';
import { useAppServices } from '../../ui/app_services';
import { useOpenArticle, useOpenScreen } from '../../ui/article_opener';
import { useBackEntry } from '../../ui/back_stack';
import { useLatestDigest } from '../../ui/latest_digest';
import { useMessageHost } from '../../ui/message_host';
import { useReaderPreferences, useTextScaleStyle } from '../../ui/reader_preferences';
import { FixedRowList } from '../../widgets/fixed_row_list';
import { FolderChoiceDialog, FolderNameDialog, nameTaken } from '../../widgets/folder_dialogs';
import { useRootFontSize } from '../../widgets/root_font_size';
import {
  ABSENT_ARTICLE_TEXT,
  EmptyListText,
  ListScreenTitleBar,
  type ResultRowComponent,
} from './list_parts';
import { SHARED_NUMBER_TEXT, useOpenArticleChoice } from '../../widgets/article_choice';
import { FolderScreen } from './folder_screen';
import { AbsentResultRow, resultRowHeight } from '../../widgets/result_row';

export interface FavoritesScreenProps {
  /**
   * Handed in by the caller and passed on to the folder screen, so that both lists draw their
   * articles with the same component.
   */
  readonly index: CodeIndex;
  readonly ResultRow: ResultRowComponent;
  readonly onBack: () => void;
}

export function FavoritesScreen({ index, ResultRow, onBack }: FavoritesScreenProps) {
  const { library, shareSheet } = useAppServices();
  const host = useMessageHost();
  // Favourites and annotations are separate stores, and the list needs both: folders come from the
  // annotations. A change in either redraws the screen.
  const favorites = useSyncExternalStore(library.favorites.subscribe, library.favorites.get);
  const annotations = useSyncExternalStore(library.annotations.subscribe, library.annotations.get);
  // The folders first, then the favourites that no folder holds.
  const items = useMemo<readonly FavoriteItem[]>(() => {
    const { folders } = annotations;
    // A favourite held by at least one folder is left out here, as it is reached through the
    // folder's row.
    const unfiled = favorites.filter((favorite) => !folders.some((folder) => folderHolds(folder, favorite)));
    // Empty folders keep their row. With 2 folders and 5 favourites of which 3 are filed, the list
    // has 4 rows: the 2 folders, then the 2 others in the order of the favourites.
    return [...folders.map((folder) => ({ folder })), ...unfiled.map((favorite) => ({ favorite }))];
  }, [favorites, annotations]);
  const [naming, setNaming] = useState(false);
  // The favourite for which the folder dialog is open; undefined keeps the dialog closed.
  const [filing, setFiling] = useState<Favorite | undefined>(undefined);
  // Carries the chosen favourite from the menu click to the end of the menu's closing transition.
  // A ref fits because setting it must not redraw, and above all must not open the dialog yet.
  const toFile = useRef<Favorite | undefined>(undefined);
  // The name dialog, the folder dialog and the menu each register their own back entry while open,
  // with the function that closes them.
  useBackEntry(naming, () => setNaming(false));
  useBackEntry(filing !== undefined, () => setFiling(undefined));
  const openScreen = useOpenScreen();
  // The folder screen gets the folder's key and not the object from this render, along with its
  // own onBack from the opener.
  const openFolder = (folder: Folder) =>
    openScreen((onBack) => (
      <FolderScreen folderKey={folderKey(folder)} index={index} ResultRow={ResultRow} onBack={onBack} />
    ));
  const digest = useLatestDigest();
  // The articles that the last update changed, as the favourites name them.
  const changes = useMemo(
    () => digest?.changes.map((change) => ({ num: change.num, id: index.storedIdentifier(change) })) ?? [],
    [digest, index],
  );
  // Compares number and identifier, so that when two articles share a number, a change to one does
  // not mark the other. It goes through the digest's changes for each row drawn, which is why the
  // identifiers are worked out beforehand in the memo.
  const changed = (favorite: Favorite) => changes.some(({ num, id }) => namesArticle(favorite, num, id));
  // The file input is hidden; the import button opens the picker by clicking it through this ref.
  const fileInput = useRef<HTMLInputElement>(null);
  // Keeps the whole favourite and not just its number, since removing and filing both need to tell
  // apart articles that share a number.
  const [menu, setMenu] = useState<
    { readonly favorite: Favorite; readonly anchor: HTMLElement } | undefined
  >();
  const closeMenu = () => setMenu(undefined);
  useBackEntry(menu !== undefined, closeMenu);
  const textScale = useTextScaleStyle();
  // Memoised so that the list's container keeps the same style object from one render to the next
  // while the text scale is unchanged. The full height gives the scrolling list a bounded box to
  // fill.
  const listStyle = useMemo(() => ({ ...textScale, height: '100%' }), [textScale]);
  const { textSize } = useReaderPreferences();
  const rootSize = useRootFontSize();
  // The list needs the height in advance, so it is computed from what affects the text: the
  // reader's size, a percentage turned into a factor (150 gives 1.5), and the root font size. A
  // row style that changes the real height has to be matched in resultRowHeight, or rows would
  // overlap or leave gaps.
  const rowHeight = useMemo(() => resultRowHeight(textSize / 100, rootSize), [textSize, rootSize]);
  const openArticle = useOpenArticle();
  const openChoice = useOpenArticleChoice(index);
  // Passed to the import to tell articles of the code from other numbers. It normalises the number
  // first, because byNum is keyed by the normalised form.
  const isHeld = (num: string) => index.byNum.has(normalizeRef(num));

  const exportFavorites = async () => {
    try {
      // The date of the data in use goes into the export. Building and sharing stand in one try,
      // so the success message shows only once both are done.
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
    // Without this, choosing the same file again would fire no change event, and a second try
    // after a failure would do nothing.
    event.target.value = '';
    // Happens when the picker closes with no file chosen.
    if (file === undefined) return;
    // A UTF-16 code unit takes at most three bytes of UTF-8: a larger file cannot be an export.
    if (file.size > 3 * FAVORITES_EXPORT_MAX_LENGTH) {
      // Decided on the byte size before file.text(), so that an oversized file is not read into
      // memory.
      host.show('Fichier trop volumineux pour une liste de favoris. Aucun favori n’a été changé.');
      return;
    }
    try {
      // Covers the reading of the file too, so that an unreadable file and an invalid export both
      // end in the catch below with a message.
      const imported = await library.importFavorites(await file.text(), isHeld);
      // Undefined: the list could not be stored, which the reader has been told.
      if (imported !== undefined) host.show(importedMessage(imported));
    } catch (error) {
      host.show(`${errorText(error)} Aucun favori n’a été changé.`);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <ListScreenTitleBar title="Favoris" onBack={onBack}>
        <Tooltip title="Nouveau dossier">
          <IconButton aria-label="Nouveau dossier" onClick={() => setNaming(true)}>
            <CreateNewFolderOutlinedIcon />
          </IconButton>
        </Tooltip>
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
              disabled={favorites.length === 0 && !holdsAnnotations(annotations)}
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
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {items.length === 0 ? (
          <Box style={textScale}>
            <EmptyListText>Aucun favori. Touchez l’étoile d’un article pour le retrouver ici.</EmptyListText>
          </Box>
        ) : (
          <div className="result-list favorite-list" style={listStyle}>
            <style href="valmory-favorite-rows" precedence="default">
              {FAVORITE_ROW_CSS}
            </style>
            <FixedRowList
              items={items}
              rowHeight={rowHeight}
              label="Favoris"
              className="favorite-scroller"
              renderRow={(item) => {
                // Testing for the property tells the two kinds of item apart and narrows the type;
                // past this line the item is a favourite.
                if ('folder' in item) return <FolderRow folder={item.folder} onOpen={openFolder} />;
                const { favorite } = item;
                // Three outcomes follow. Choices mean that the number is shared and the stored
                // favourite does not settle which article is meant, so the row opens the choice;
                // no article means that the data lack it, and the row opens nothing; otherwise the
                // article is shown as a result. The order of the tests matters, since the second
                // one alone would take a shared number for an absent one.
                const { article, choices } = index.lookUp(favorite.num, favorite.id);
                // Shown on a found article only; the two other rows use their text to say why
                // there is none.
                const note = changed(favorite) ? `modifié le ${digest?.toLabel}` : undefined;
                return (
                  <div className="favorite-row">
                    {choices !== undefined ? (
                      <AbsentResultRow
                        num={favorite.num}
                        text={SHARED_NUMBER_TEXT}
                        onOpen={() => openChoice(favorite.num, choices)}
                      />
                    ) : article === undefined ? (
                      <AbsentResultRow num={favorite.num} text={ABSENT_ARTICLE_TEXT} />
                    ) : (
                      <ResultRow
                        article={article}
                        note={note}
                        onOpen={(opened) => openArticle(opened, index)}
                      />
                    )}
                    <IconButton
                      className="favorite-actions"
                      aria-label={`Actions pour ${favorite.num}`}
                      aria-haspopup="menu"
                      onClick={(event) => setMenu({ favorite, anchor: event.currentTarget })}
                    >
                      <MoreVertIcon />
                    </IconButton>
                  </div>
                );
              }}
            />
          </div>
        )}
      </Box>
      <Menu
        anchorEl={menu?.anchor}
        open={menu !== undefined}
        onClose={closeMenu}
        // The dialog opens once the menu is gone: the menu's history step, still on its way, would close it.
        slotProps={{
          transition: {
            // Runs after each closing of the menu, whatever caused it. After a removal or a
            // dismissal the ref is undefined, so no dialog opens.
            onExited: () => {
              setFiling(toFile.current);
              // Cleared once used; otherwise the next closing of the menu would open the folder
              // dialog again for the same favourite.
              toFile.current = undefined;
            },
          },
        }}
      >
        <MenuItem
          onClick={() => {
            // Passes the identifier with the number, so that the removal can tell apart two
            // favourites with the same number. It reads the menu state of this render, which
            // closeMenu does not alter. The row goes when the store notifies, as nothing here
            // awaits the removal.
            if (menu !== undefined) void library.removeFavorite(menu.favorite.num, menu.favorite.id);
            closeMenu();
          }}
        >
          Retirer des favoris
        </MenuItem>
        <MenuItem
          onClick={() => {
            // Set before the menu closes, because onExited reads it when the closing transition
            // ends. Calling setFiling here directly would open the dialog while the menu's history
            // step is still pending.
            toFile.current = menu?.favorite;
            closeMenu();
          }}
        >
          Ranger dans un dossier…
        </MenuItem>
      </Menu>
      <FolderNameDialog
        open={naming}
        title="Nouveau dossier"
        taken={(name) => nameTaken(annotations, name)}
        onClose={() => setNaming(false)}
        onSave={(name) => {
          // The dialog closes at once, without waiting for the folder to be stored; its row
          // appears when the annotations store notifies this screen. The name was checked through
          // the taken callback while the dialog was open.
          setNaming(false);
          void library.createFolder(name);
        }}
      />
      <FolderChoiceDialog article={filing} onClose={() => setFiling(undefined)} />
    </Box>
  );
}

/**
 * The two kinds of row have no tag field: the property that is present tells which one it is, so
 * an item must not carry both.
 */
type FavoriteItem = { readonly folder: Folder } | { readonly favorite: Favorite };

/** A folder's row: its name and how many articles it holds; it opens the folder's screen. */
function FolderRow({
  folder,
  onOpen,
}: {
  readonly folder: Folder;
  readonly onOpen: (folder: Folder) => void;
}) {
  // Counts what the folder holds, whether or not the data in use have the articles: 0 reads
  // "vide", 1 the singular, and larger counts go through formatCount.
  const count = folder.articles.length;
  return (
    <button type="button" className="folder-row" onClick={() => onOpen(folder)}>
      <FolderOutlinedIcon aria-hidden="true" />
      <span className="folder-name">{folder.name}</span>
      <span className="folder-count">
        {count === 0 ? 'vide' : count === 1 ? '1 article' : `${formatCount(count)} articles`}
      </span>
    </button>
  );
}

/** What an import did, in one message: what it added, the numbers it refused, what the limit left out. */
function importedMessage({ added, leftOut, refused, annotations }: FavoritesImport): string {
  // The first sentence is there in each case and speaks of favourites alone. "Ils y étaient déjà"
  // is kept for an import that changed and refused nothing: with 0 added and 2 refused, the
  // message is "Aucun favori ajouté." followed by the sentence on the 2 numbers.
  const parts = [
    added === 0
      ? leftOut + refused === 0 && annotations === 0
        ? 'Aucun favori ajouté : ils y étaient déjà.'
        : 'Aucun favori ajouté.'
      : added === 1
        ? '1 favori ajouté.'
        : `${formatCount(added)} favoris ajoutés.`,
  ];
  // Notes, passages and folders are counted as one figure, so the sentence names the three kinds
  // without saying how many there were of each.
  if (annotations > 0) {
    parts.push(
      annotations === 1
        ? '1 note, passage ou dossier ajouté.'
        : `${formatCount(annotations)} notes, passages ou dossiers ajoutés.`,
    );
  }
  // With 1 added and 3 refused, the reader gets "1 favori ajouté. 3 numéros écartés : ce ne sont
  // pas des articles du code."
  if (refused > 0) {
    parts.push(
      refused === 1
        ? '1 numéro écarté : ce n’est pas un article du code.'
        : `${formatCount(refused)} numéros écartés : ce ne sont pas des articles du code.`,
    );
  }
  // Differs from the refused numbers: these were left out because of the limit, so the sentence
  // states the limit before the count.
  if (leftOut > 0) {
    const left = leftOut === 1 ? '1 n’a pas été ajouté' : `${formatCount(leftOut)} n’ont pas été ajoutés`;
    parts.push(`La liste est limitée à ${formatCount(FAVORITES_MAX)} favoris : ${left}.`);
  }
  // Each part is a full sentence with its own stop, so a space is enough to join them, and a part
  // that does not apply leaves no trace.
  return parts.join(' ');
}

// The menu button sits over the row's right end, which leaves it room.
const FAVORITE_ROW_CSS = `
.favorite-row{position:relative}
.result-list [data-index="0"] .result-row{border-top-color:transparent}
.favorite-row .result-row{padding-right:56px}
.favorite-row .favorite-actions{position:absolute;right:8px;top:50%;transform:translateY(-50%)}
.folder-row{all:unset;box-sizing:border-box;display:flex;align-items:center;gap:16px;width:100%;height:100%;padding:0 16px;cursor:pointer;border-bottom:1px solid rgba(127,127,127,.3)}
.folder-row:focus-visible{outline:2px solid currentColor;outline-offset:-2px}
.folder-row .folder-name{flex:1;min-width:0;font-weight:700;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.folder-row .folder-count{opacity:.75}
`;
