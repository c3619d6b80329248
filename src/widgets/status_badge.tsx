/**
 * The badge of an article's state in words, coloured by what the state means: a planned change on the
 * tertiary container, an article no longer in force on the error container, a state the app does not
 * know on the secondary one. An article in force shows none.
 */
import Typography from '@mui/material/Typography';
import type { DateTime } from '../models/date_time';
import type { ArticleStatus, StatusTone } from '../services/article/status';
import { useAppServices } from '../ui/app_services';

export function StatusBadge({
  status,
  small = false,
}: {
  readonly status: Pick<ArticleStatus, 'label' | 'tone'>;
  /** The result rows' size. */
  readonly small?: boolean;
}) {
  if (status.tone === 'inForce') return null;
  return (
    <Typography
      variant={small ? 'labelSmall' : 'labelMedium'}
      component="span"
      sx={{ ...STATUS_COLOURS[status.tone], ...(small ? smallLook : look) }}
    >
      {status.label}
    </Typography>
  );
}

/** Today by the device's clock. */
export function useToday(): DateTime {
  return useAppServices().clock.now();
}

const STATUS_COLOURS: Readonly<Record<Exclude<StatusTone, 'inForce'>, { color: string; bgcolor: string }>> = {
  planned: { color: 'onTertiaryContainer', bgcolor: 'tertiaryContainer' },
  ended: { color: 'onErrorContainer', bgcolor: 'errorContainer' },
  unknown: { color: 'onSecondaryContainer', bgcolor: 'secondaryContainer' },
};

const look = { borderRadius: 0.5, px: 1, py: 0.25 } as const;
const smallLook = { borderRadius: '4px', px: '6px', py: '2px' } as const;
