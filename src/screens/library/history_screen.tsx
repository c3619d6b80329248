/**
 * The articles opened, newest first, under the day each was last opened ("Aujourd’hui", "Hier", then
 * the date), each shown as a search result; the whole history can be cleared after a confirmation.
 */
import DeleteSweepOutlinedIcon from '@mui/icons-material/DeleteSweepOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListSubheader from '@mui/material/ListSubheader';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, useId, useState, useSyncExternalStore } from 'react';
import { recordKey, type CodeIndex } from '../../services/code_index';
import { historyDayLabel } from '../../services/library/reading_history';
import { useAppServices } from '../../ui/app_services';
import { useBackEntry } from '../../ui/back_stack';
import { useMessageHost } from '../../ui/message_host';
import { useTextScaleStyle } from '../../ui/reader_preferences';
import { ArticleNumberRow, EmptyListText, ListScreenTitleBar, type ResultRowComponent } from './list_parts';

/**
 * The index and the row component are handed on to each ArticleNumberRow; the entries themselves
 * come from the library.
 */
export interface HistoryScreenProps {
  readonly index: CodeIndex;
  readonly ResultRow: ResultRowComponent;
  readonly onBack: () => void;
}

/**
 * Shows the entries in the order the store gives them, without sorting. The day headings rely on
 * that order: entries of one day must be next to each other, or the same heading would appear more
 * than once.
 */
export function HistoryScreen({ index, ResultRow, onBack }: HistoryScreenProps) {
  const { library } = useAppServices();
  const host = useMessageHost();
  // Clearing needs no local update: when the store publishes the empty list, this renders again
  // with the empty text and a disabled button.
  const entries = useSyncExternalStore(library.history.subscribe, library.history.get);
  const [confirming, setConfirming] = useState(false);
  const closeConfirm = () => setConfirming(false);
  // Registered only while the confirmation is open, with the same function as its cancel button.
  useBackEntry(confirming, closeConfirm);
  const textScale = useTextScaleStyle();
  const titleId = useId();
  // Read once per render, so that all the rows are labelled against the same day. Nothing here
  // triggers a render at midnight: "Aujourd’hui" stays as it was until something else renders the
  // screen again.
  const today = library.today();

  // Runs only from the confirmation's own button. The clearing is started but not awaited, so the
  // message appears without waiting for it to finish.
  const clear = () => {
    closeConfirm();
    void library.clearHistory();
    host.show('Historique effacé.');
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <ListScreenTitleBar title="Historique" onBack={onBack}>
        <Tooltip title="Effacer l’historique">
          <span>
            <IconButton
              edge="end"
              aria-label="Effacer l’historique"
              disabled={entries.length === 0}
              onClick={() => setConfirming(true)}
            >
              <DeleteSweepOutlinedIcon />
            </IconButton>
          </span>
        </Tooltip>
      </ListScreenTitleBar>
      <Box style={textScale} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {entries.length === 0 ? (
          <EmptyListText>Aucun article ouvert pour l’instant.</EmptyListText>
        ) : (
          <List aria-label="Historique" disablePadding>
            {entries.map((entry, position) => {
              // The label is what gets compared, not the timestamp, so two entries opened at
              // different hours of one day fall under the same heading.
              const day = historyDayLabel(entry.openedAt, today);
              const previous = entries[position - 1];
              // The first entry has no previous one and always gets a heading. With 30 March as
              // today, entries of 30, 29 and 29 March give "Aujourd’hui", "Hier" and no heading
              // for the third. The same flag decides the dividing line, which is drawn only
              // between two rows of the same day.
              const startsDay = previous === undefined || historyDayLabel(previous.openedAt, today) !== day;
              return (
                <Fragment key={recordKey(entry)}>
                  {startsDay && <ListSubheader sx={{ bgcolor: 'background.default' }}>{day}</ListSubheader>}
                  <ArticleNumberRow
                    num={entry.num}
                    id={entry.id}
                    index={index}
                    ResultRow={ResultRow}
                    divided={!startsDay}
                  />
                </Fragment>
              );
            })}
          </List>
        )}
      </Box>
      <Dialog open={confirming} onClose={closeConfirm} aria-labelledby={titleId}>
        <DialogTitle id={titleId}>Effacer l’historique ?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            La liste des articles ouverts sera vidée, ainsi que l’article à reprendre.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={closeConfirm}>Annuler</Button>
          <Button onClick={clear}>Effacer</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
