/**
 * The app-wide message host. Transient messages show one at a time at the bottom for 4 s each, in
 * the order asked; the banner sits above every screen, pushing them down rather than covering the
 * title bar, so its buttons and the screen's stay reachable together.
 */
import { Box, Button, Snackbar, Typography, type SnackbarCloseReason } from '@mui/material';
import { useMemo, useReducer, type ReactNode } from 'react';
import { MessageHostContext, type Banner, type MessageHost } from './message_host';

/** How long each transient message stays on screen. */
export const MESSAGE_DURATION_MS = 4000;

export function MessageHostProvider({ children }: { readonly children: ReactNode }) {
  const [state, dispatch] = useReducer(reduce, initialState);
  const host = useMemo<MessageHost>(
    () => ({
      show: (text) => dispatch({ type: 'show', text }),
      hideCurrent: () => dispatch({ type: 'next' }),
      showBanner: (banner) => dispatch({ type: 'banner', banner }),
      hideBanner: () => dispatch({ type: 'banner', banner: null }),
    }),
    [],
  );
  const onClose = (_event: unknown, reason: SnackbarCloseReason) => {
    // A tap elsewhere on the screen must not cut a message short.
    if (reason !== 'clickaway') dispatch({ type: 'next' });
  };
  return (
    <MessageHostContext value={host}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          height: '100dvh',
          pt: 'env(safe-area-inset-top)',
          bgcolor: 'background.default',
        }}
      >
        {state.banner !== null && <BannerView banner={state.banner} />}
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</Box>
      </Box>
      {state.current !== null && (
        <Snackbar
          key={state.current.key}
          open
          message={state.current.text}
          autoHideDuration={MESSAGE_DURATION_MS}
          onClose={onClose}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ mb: 'env(safe-area-inset-bottom)' }}
        />
      )}
    </MessageHostContext>
  );
}

interface Message {
  readonly key: number;
  readonly text: string;
}

interface State {
  readonly current: Message | null;
  readonly queue: readonly Message[];
  readonly banner: Banner | null;
  readonly nextKey: number;
}

type Action =
  | { readonly type: 'show'; readonly text: string }
  | { readonly type: 'next' }
  | { readonly type: 'banner'; readonly banner: Banner | null };

const initialState: State = { current: null, queue: [], banner: null, nextKey: 0 };

function reduce(state: State, action: Action): State {
  switch (action.type) {
    case 'show': {
      const message = { key: state.nextKey, text: action.text };
      const nextKey = state.nextKey + 1;
      if (state.current === null) return { ...state, current: message, nextKey };
      return { ...state, queue: [...state.queue, message], nextKey };
    }
    case 'next': {
      if (state.current === null) return state;
      const [next, ...rest] = state.queue;
      return { ...state, current: next ?? null, queue: rest };
    }
    case 'banner':
      return { ...state, banner: action.banner };
  }
}

function BannerView({ banner }: { readonly banner: Banner }) {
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
          <Button key={action.label} variant="text" onClick={action.onClick}>
            {action.label}
          </Button>
        ))}
      </Box>
    </Box>
  );
}
