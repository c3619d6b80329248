/**
 * The settings sheet: the update-check switch, a line on the data in use, the way back to the shipped
 * data when installed data are in use, and a manual check. It shows the screen's state as it is: a
 * check that starts disables "Vérifier maintenant" at once, and data that arrive show in their row.
 * It is mounted on its first opening, not while the app starts, and stays mounted from then on; while
 * it is open, messages show at the top, clear of its buttons.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { memo, useId, useState } from 'react';
import { useBackEntry } from '../../ui/back_stack';
import { useMessagesAtTop } from '../../ui/message_host';
import { ReaderSettingsRows } from './reader_rows';
import type { SettingsSheetContent } from '../search/state';

export const CHECK_UPDATES_SUBTITLE =
  'Au démarrage, compare les données embarquées à la dernière extraction Légifrance. ' +
  'Désactivable pour n’avoir aucun appel réseau.';

export interface SettingsSheetProps {
  readonly open: boolean;
  readonly content: SettingsSheetContent;
  readonly onToggleCheckUpdates: (value: boolean) => void;
  readonly onCheckNow: () => void;
  /** Removes the installed data, once confirmed. */
  readonly onRestore: () => void;
  readonly onClose: () => void;
}

export const SettingsSheet = memo(function SettingsSheet(props: SettingsSheetProps) {
  // A closed drawer kept mounted costs the start a render and a layout of its off-screen slide; with
  // no swipe to open it, nothing needs it there before the first opening.
  const [opened, setOpened] = useState(props.open);
  if (props.open && !opened) setOpened(true);
  useBackEntry(props.open, props.onClose);
  useMessagesAtTop(props.open);
  return opened ? <SheetDrawer {...props} /> : null;
});

function SheetDrawer({
  open,
  content,
  onToggleCheckUpdates,
  onCheckNow,
  onRestore,
  onClose,
}: SettingsSheetProps) {
  const [confirming, setConfirming] = useState(false);
  const headingId = useId();
  const switchTitleId = useId();
  const switchSubtitleId = useId();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={noSwipeToOpen}
      disableSwipeToOpen
      slotProps={{
        // The drawer mounts open on the first opening: without this it would skip its slide in.
        transition: { appear: true },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': headingId,
          sx: sheetLook,
        },
      }}
    >
      <Box aria-hidden sx={dragHandleLook} />
      <Typography id={headingId} variant="titleLarge" component="h2" sx={{ px: 3, pt: 1, pb: 1 }}>
        Paramètres
      </Typography>
      <ReaderSettingsRows />
      <List>
        <ListItem
          secondaryAction={
            <Switch
              edge="end"
              checked={content.checkUpdates}
              onChange={(event) => onToggleCheckUpdates(event.target.checked)}
              slotProps={{
                input: { 'aria-labelledby': switchTitleId, 'aria-describedby': switchSubtitleId },
              }}
            />
          }
          sx={{ px: 3, '& .MuiListItemSecondaryAction-root': { right: 24 } }}
        >
          <ListItemText
            primary="Vérifier les mises à jour"
            secondary={CHECK_UPDATES_SUBTITLE}
            slotProps={{
              primary: { id: switchTitleId },
              secondary: { id: switchSubtitleId, sx: { color: 'onSurfaceVariant' } },
            }}
            sx={{ pr: 6 }}
          />
        </ListItem>
        <ListItem sx={{ px: 3 }}>
          <ListItemIcon sx={{ color: 'onSurfaceVariant' }}>
            <CalendarMonthOutlinedIcon />
          </ListItemIcon>
          <ListItemText
            primary="Données"
            secondary={
              <>
                {content.dataLabel}
                {content.installedLabel !== undefined && (
                  <>
                    <br />
                    {content.installedLabel} ·{' '}
                    <Button
                      variant="text"
                      size="small"
                      disabled={content.busy}
                      onClick={() => setConfirming(true)}
                      sx={{ minWidth: 0, px: 0.5, ml: -0.5, verticalAlign: 'baseline' }}
                    >
                      Revenir aux données d’origine
                    </Button>
                  </>
                )}
              </>
            }
            slotProps={{ secondary: { sx: { color: 'onSurfaceVariant' } } }}
          />
        </ListItem>
      </List>
      <Box sx={{ px: 3, pt: 1, pb: 2 }}>
        <Button
          variant="contained"
          disableElevation
          startIcon={<RefreshIcon />}
          disabled={content.checking}
          onClick={onCheckNow}
          sx={tonalButtonLook}
        >
          Vérifier maintenant
        </Button>
      </Box>
      <RestoreConfirmation
        open={confirming}
        onCancel={() => setConfirming(false)}
        onConfirm={() => {
          setConfirming(false);
          onClose();
          onRestore();
        }}
      />
    </SwipeableDrawer>
  );
}

function RestoreConfirmation({
  open,
  onCancel,
  onConfirm,
}: {
  readonly open: boolean;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}) {
  const titleId = useId();
  useBackEntry(open, onCancel);
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby={titleId} maxWidth="xs">
      <DialogTitle id={titleId}>Revenir aux données d’origine ?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Les données installées seront supprimées, et celles livrées avec l’application reprendront leur
          place.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Annuler</Button>
        <Button onClick={onConfirm}>Revenir</Button>
      </DialogActions>
    </Dialog>
  );
}

function noSwipeToOpen() {}

// At most 9/16 of the screen's height, scrolling beyond (a pixel under it, since the sliding sheet's
// fractional height wavers by a hair); the content keeps clear of the system's insets (rounded
// corners, the gesture bar, a notch in landscape).
const sheetLook = {
  maxHeight: 'calc(100dvh * 9 / 16 - 1px)',
  overflowY: 'auto',
  borderTopLeftRadius: 28,
  borderTopRightRadius: 28,
  pb: 'env(safe-area-inset-bottom)',
  pl: 'env(safe-area-inset-left)',
  pr: 'env(safe-area-inset-right)',
} as const;

const dragHandleLook = {
  width: 32,
  height: 4,
  borderRadius: 2,
  bgcolor: 'onSurfaceVariant',
  opacity: 0.4,
  mx: 'auto',
  mt: 2,
  mb: 1,
} as const;

// Material 3's tonal button: the primary container colour, with the primary colour for its text.
const tonalButtonLook = {
  bgcolor: 'primary.light',
  color: 'primary.main',
  '&:hover': { bgcolor: 'primary.light', filter: 'brightness(0.96)' },
} as const;
