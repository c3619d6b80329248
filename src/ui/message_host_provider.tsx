/**
 * The app-wide message host. Transient messages show one at a time at the bottom for 4 s, each new one
 * in place of the one on screen, and move to the top while a sheet covers the bottom; the banner sits above every
 * screen, pushing them down rather than covering the title bar, so its buttons and the screen's stay
 * reachable together. A message keeps its 4 s when the window loses focus. A banner acts once: a
 * second tap on its buttons while the first is handled does nothing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  MessageHostContext,
  MessagePlacementContext,
  type Banner,
  type BannerAction,
  type MessageHost,
} from './message_host';

/** How long each transient message stays on screen. */
export const MESSAGE_DURATION_MS = 4000;

export function MessageHostProvider({ children }: { readonly children: ReactNode }) {
  const [state, dispatch] = useReducer(reduce, initialState);
  const [raised, setRaised] = useState(0);
  const placeAtTop = useCallback(() => {
    setRaised((count) => count + 1);
    return () => setRaised((count) => count - 1);
  }, []);
  const host = useMemo<MessageHost>(
    () => ({
      show: (text) => dispatch({ type: 'show', text }),
      hideCurrent: () => dispatch({ type: 'hide' }),
      showBanner: (banner) => dispatch({ type: 'banner', banner }),
      hideBanner: () => dispatch({ type: 'banner', banner: null }),
    }),
    [],
  );
  const onClose = (_event: unknown, reason: SnackbarCloseReason) => {
    // A tap elsewhere on the screen must not cut a message short.
    if (reason !== 'clickaway') dispatch({ type: 'hide' });
  };
  return (
    <MessageHostContext value={host}>
      <MessagePlacementContext value={placeAtTop}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            height: '100dvh',
            pt: 'env(safe-area-inset-top)',
            bgcolor: 'background.default',
          }}
        >
          {state.banner !== null && <BannerView key={state.banner.key} banner={state.banner.banner} />}
          <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</Box>
        </Box>
        {state.current !== null && (
          <Snackbar
            key={state.current.key}
            open
            message={state.current.text}
            autoHideDuration={MESSAGE_DURATION_MS}
            // MUI pauses the timer while the window is blurred: the message would then outstay its 4 s.
            disableWindowBlurListener
            onClose={onClose}
            anchorOrigin={{ vertical: raised > 0 ? 'top' : 'bottom', horizontal: 'center' }}
            sx={raised > 0 ? { mt: 'env(safe-area-inset-top)' } : { mb: 'env(safe-area-inset-bottom)' }}
          />
        )}
      </MessagePlacementContext>
    </MessageHostContext>
  );
}

interface Message {
  readonly key: number;
  readonly text: string;
}

interface State {
  readonly current: Message | null;
  /** Keyed, so that each banner shown is a new view with its own once-only buttons. */
  readonly banner: { readonly key: number; readonly banner: Banner } | null;
  readonly nextKey: number;
}

type Action =
  | { readonly type: 'show'; readonly text: string }
  | { readonly type: 'hide' }
  | { readonly type: 'banner'; readonly banner: Banner | null };

const initialState: State = { current: null, banner: null, nextKey: 0 };

function reduce(state: State, action: Action): State {
  switch (action.type) {
    // A new key: the message on screen goes at once, and the new one has its own 4 s.
    case 'show':
      return { ...state, current: { key: state.nextKey, text: action.text }, nextKey: state.nextKey + 1 };
    case 'hide':
      return state.current === null ? state : { ...state, current: null };
    case 'banner':
      return {
        ...state,
        banner: action.banner === null ? null : { key: state.nextKey, banner: action.banner },
        nextKey: state.nextKey + 1,
      };
  }
}

function BannerView({ banner }: { readonly banner: Banner }) {
  const acted = useRef(false);
  const act = (action: BannerAction) => {
    if (acted.current) return;
    acted.current = true;
    action.onClick();
  };
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 2,
        px: 2,
        pt: 1.5,
        pb: 1,
        bgcolor: 'surface',
        borderBottom: 1,
        borderColor: 'outlineVariant',
      }}
    >
      {banner.icon !== undefined && (
        <Box aria-hidden sx={{ display: 'flex', color: 'primary.main' }}>
          {banner.icon}
        </Box>
      )}
      <Typography variant="body2" aria-live="polite" sx={{ flex: '1 1 12rem', py: 0.5, color: 'onSurface' }}>
        {banner.text}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, ml: 'auto' }}>
        {banner.actions.map((action) => (
          <Button key={action.label} variant="text" onClick={() => act(action)}>
            {action.label}
          </Button>
        ))}
      </Box>
    </Box>
  );
}
