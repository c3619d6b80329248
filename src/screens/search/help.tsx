/**
 * "Aide à la recherche": a short sheet that lists how a query is written, each form with one example
 * that a tap runs.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useBackEntry } from '../../ui/back_stack';

/** Each form of a query: what it does, and an example as typed. */
export const SEARCH_HELP: readonly { readonly form: string; readonly example: string }[] = [
  {
    form: 'Des mots, dans n’importe quel ordre : chaque article trouvé les contient tous.',
    example: 'licenciement économique',
  },
  { form: 'Une expression exacte, entre guillemets.', example: '"contrat à durée déterminée"' },
  { form: 'Écarter un mot ou une expression : un « - » devant.', example: 'licenciement -économique' },
  { form: 'Un numéro d’article, avec ou sans point, espace ou astérisque.', example: 'R3231-1' },
  { form: 'Plusieurs numéros, listés dans cet ordre.', example: 'L1221-19 L1221-20' },
];

export interface SearchHelpSheetProps {
  /**
   * Held by the parent: the sheet keeps no open state and can only ask to be closed.
   */
  readonly open: boolean;
  /**
   * Gets the example exactly as listed, quotes and minus sign included. A pick does not call
   * onClose, so closing the sheet afterwards is up to the caller.
   */
  readonly onPick: (example: string) => void;
  readonly onClose: () => void;
}

/**
 * Each example doubles as the React key of its row, so two forms in SEARCH_HELP must not share
 * one.
 */
export function SearchHelpSheet({ open, onPick, onClose }: SearchHelpSheetProps) {
  // Takes the same onClose as the drawer, so that both ways out go through the parent's state. It
  // is called while the sheet is closed too, as a hook must be.
  useBackEntry(open, onClose);
  // Links the dialog to its heading for aria-labelledby, with an id that cannot clash with another
  // in the page.
  const headingId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: { role: 'dialog', 'aria-modal': true, 'aria-labelledby': headingId, sx: sheetLook },
      }}
    >
      <Typography id={headingId} variant="titleLarge" component="h2" sx={{ pb: 1 }}>
        Aide à la recherche
      </Typography>
      <Box component="ul" sx={listLook}>
        {SEARCH_HELP.map(({ form, example }) => (
          <Box component="li" key={example} sx={{ py: 1 }}>
            <Typography variant="body2">{form}</Typography>
            <Link component="button" type="button" onClick={() => onPick(example)} sx={exampleLook}>
              {example}
            </Link>
          </Box>
        ))}
      </Box>
      <Typography variant="bodySmall" sx={{ color: 'onSurfaceVariant' }}>
        Les filtres au-dessus des résultats (Législatif, Réglementaire, Dans : …) s’ajoutent à la recherche.
      </Typography>
    </Drawer>
  );
}

/**
 * The paddings count in theme spacing units, while sx leaves these corner radii unscaled: 28 means
 * 28px.
 */
const sheetLook = { px: 3, pt: 2, pb: 3, borderTopLeftRadius: 28, borderTopRightRadius: 28 } as const;
/**
 * The examples are button elements, which centre their text by default; one that wraps would
 * otherwise not line up with its form.
 */
const exampleLook = { fontSize: '1rem', textAlign: 'left' } as const;
const listLook = { m: 0, p: 0, listStyle: 'none' } as const;
