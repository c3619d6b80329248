/**
 * The article in time: its versions ("9 versions depuis le 01/05/2008", listed newest first, each
 * opening on Légifrance), the version that applied on a day the reader picks, answered offline from
 * the versions' dates, a version announced for later, and the article's own page on Légifrance, at
 * the picked day when there is one. The texts of past versions are not in the data: they are read online.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Link from '@mui/material/Link';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import HistoryIcon from '@mui/icons-material/History';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { useId, useMemo, useState, type MouseEvent } from 'react';
import type { ArticleVersion, CodeArticle } from '../../models/code_article';
import { officialArticleUrl } from '../../services/article/share';
import {
  announcedVersion,
  dayLabel,
  dayText,
  versionAnswerText,
  versionOn,
  versionRows,
  versionsSummary,
} from '../../services/article/versions';
import { legifranceArticleAddress, legifranceTextAddress } from '../../services/legifrance';
import { useBackEntry } from '../../ui/back_stack';
import { useLegifranceOpener } from '../../widgets/legifrance_opener';
import { useToday } from '../../widgets/status_badge';

export const VERSIONS_TITLE = 'Versions de l’article';
/**
 * Names both the button and the date field it reveals.
 */
export const PICK_DAY_LABEL = 'Version applicable au…';
/**
 * Shared by the article's own link and the one inside the answer, so both can be on the page under
 * the same name.
 */
export const OFFICIAL_LINK_LABEL = 'Voir sur Légifrance';

/**
 * Three pieces of state drive the whole: whether the list is open, whether the date field is
 * shown, and the picked day. The summary, the announcement, the answer and the links are worked
 * out again from them and from the article at each render, so none of them has to be kept in step
 * by hand.
 */
export function ArticleVersions({ article }: { readonly article: CodeArticle }) {
  const history = useMemo(() => article.history(), [article]);
  // One value of today goes to the announcement, the answer's wording and the list's rows, so the
  // three judge by the same day.
  const today = dayText(useToday());
  const open = useLegifranceOpener();
  const [listOpen, setListOpen] = useState(false);
  // Set to true and not back: once shown, the date field stays.
  const [picking, setPicking] = useState(false);
  // The empty string means that no day is picked; isDay lets nothing else through but a full date.
  const [day, setDay] = useState('');
  // The back entry, the dialog's own closing and the Fermer button share this one way out.
  const closeList = () => setListOpen(false);
  useBackEntry(listOpen, closeList);
  const titleId = useId();
  // Ties the date field to the region that holds its answer. That region stays on the page even
  // when empty, because a screen reader announces a change inside a live region it already knows,
  // not one that arrives with its text.
  const answerId = useId();

  const summary = versionsSummary(history);
  const announced = announcedVersion(history, today);
  // Without a day or without a history there is nothing to look up, and the region stays empty.
  const answer = day === '' || history.length === 0 ? undefined : versionOn(history, day);
  // Set only when the version in force that day is not the one on screen, which is when a link to
  // it is of use. With LEGIARTI000036261741 shown, 2017-06-01 finds LEGIARTI000031086210 and sets
  // it; 2018-01-01 finds the shown version and leaves it undefined.
  const other = answer?.kind === 'inForce' && answer.version.id !== article.id ? answer.version : undefined;
  // Serves the rows of the list and the link in the answer. Both carry a real href, so the
  // browser's own navigation is stopped before the opener takes over. An identifier that gives no
  // address opens nothing; its row is disabled as well.
  const openVersion = (version: ArticleVersion, event?: MouseEvent) => {
    event?.preventDefault();
    const address = legifranceArticleAddress(version.id);
    if (address !== undefined) open(address, `Ouverture de la version ${periodOf(version)} sur Légifrance…`);
  };
  // The empty day becomes undefined, so that no empty date reaches the address. With 2017-06-01
  // picked, the address ends in LEGIARTI000036261741/2017-06-01. The button's href and openOwn
  // both use this value and so lead to the same page.
  const ownUrl = officialArticleUrl(article, day === '' ? undefined : day);
  const openOwn = (event: MouseEvent) => {
    event.preventDefault();
    open(ownUrl, `Ouverture de l’article ${article.num} sur Légifrance…`);
  };

  // The date field passes its value through isDay, so clearing it also clears the answer and the
  // day in the article's own link. Row keys join the identifier to the position, which keeps them
  // distinct even if an identifier came twice. MadeBy sits beside the row's link, not inside it,
  // since a link may not hold another.
  return (
    <Box sx={{ mt: 1 }}>
      {announced !== undefined && (
        <Typography variant="body2" sx={{ fontWeight: 500, color: 'onTertiaryContainer' }}>
          {announced}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, mt: 0.5 }}>
        {summary !== undefined && (
          <Button size="small" startIcon={<HistoryIcon />} onClick={() => setListOpen(true)}>
            {summary}
          </Button>
        )}
        {history.length > 0 && (
          <Button size="small" onClick={() => setPicking(true)} aria-expanded={picking}>
            {PICK_DAY_LABEL}
          </Button>
        )}
        <Button size="small" endIcon={<OpenInNewIcon />} href={ownUrl} onClick={openOwn}>
          {OFFICIAL_LINK_LABEL}
        </Button>
      </Box>
      {picking && (
        <Box sx={{ mt: 1 }}>
          <TextField
            type="date"
            size="small"
            label={PICK_DAY_LABEL}
            value={day}
            onChange={(event) => setDay(isDay(event.target.value) ? event.target.value : '')}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'aria-describedby': answerId } }}
          />
        </Box>
      )}
      <Box id={answerId} aria-live="polite" sx={{ mt: answer === undefined ? 0 : 1 }}>
        {answer !== undefined && (
          <>
            <Typography variant="titleSmall" component="p">
              {`Version applicable au ${dayLabel(day)}`}
            </Typography>
            <Typography variant="body2">
              {versionAnswerText(answer, article.id, today)}
              {other !== undefined && legifranceArticleAddress(other.id) !== undefined && (
                <>
                  {' — '}
                  <Link
                    href={legifranceArticleAddress(other.id)}
                    onClick={(event) => openVersion(other, event)}
                  >
                    {OFFICIAL_LINK_LABEL}
                  </Link>
                </>
              )}
            </Typography>
          </>
        )}
      </Box>
      <Dialog open={listOpen} onClose={closeList} aria-labelledby={titleId} scroll="paper" fullWidth>
        <DialogTitle id={titleId}>{VERSIONS_TITLE}</DialogTitle>
        <DialogContent dividers sx={{ px: 0 }}>
          <Typography variant="body2" sx={{ px: 3, pb: 1, color: 'onSurfaceVariant' }}>
            Les textes des versions passées ne sont pas dans les données : chaque version s’ouvre sur
            Légifrance.
          </Typography>
          <List dense aria-label={VERSIONS_TITLE}>
            {versionRows(history, today).map(({ version, period, state }, i) => (
              <ListItem key={`${version.id}-${i}`} disablePadding sx={{ display: 'block' }}>
                <ListItemButton
                  component="a"
                  href={legifranceArticleAddress(version.id) ?? undefined}
                  disabled={legifranceArticleAddress(version.id) === undefined}
                  onClick={(event: MouseEvent) => openVersion(version, event)}
                  aria-current={version.id === article.id ? 'true' : undefined}
                >
                  <ListItemText
                    primary={period}
                    secondary={version.id === article.id ? `${state} — version affichée` : state}
                  />
                </ListItemButton>
                {version.id === article.id && article.modifiePar !== '' && (
                  <MadeBy article={article} onOpen={open} />
                )}
              </ListItem>
            ))}
          </List>
        </DialogContent>
        <DialogActions>
          <Button onClick={closeList}>Fermer</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/** The text that made the version shown, opening in the Journal officiel when its identifier is known. */
function MadeBy({
  article,
  onOpen,
}: {
  readonly article: CodeArticle;
  readonly onOpen: (url: string, message: string) => void;
}) {
  // The caller shows this line only when modifiePar is not empty, so these words are not left
  // without a name after them.
  const words = `${article.cree ? 'Créé par' : 'Modifié par'} : `;
  // Undefined when the identifier gives no address: the name is then plain text instead of a link.
  const address = legifranceTextAddress(article.modifieParId);
  return (
    <Typography variant="body2" sx={{ px: 2, pb: 1, color: 'onSurfaceVariant' }}>
      {words}
      {address === undefined ? (
        article.modifiePar
      ) : (
        <Link
          href={address}
          onClick={(event) => {
            // The href stays for the browser's link features, but a plain click goes through the
            // opener with its message.
            event.preventDefault();
            onOpen(address, `Ouverture de « ${article.modifiePar} » sur Légifrance…`);
          }}
        >
          {article.modifiePar}
        </Link>
      )}
    </Typography>
  );
}

/**
 * Checks the shape, anchored at both ends: 2018-01-01 passes, while the empty value of a cleared
 * field and a year of five digits, which a date field can give, do not.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

function isDay(value: string): boolean {
  return DAY.test(value);
}

/**
 * Words the period for the opening message alone; the list's rows get theirs from versionRows. An
 * empty end date means the version has no known end, so 2029-03-01 with no end gives "du
 * 01/03/2029".
 */
function periodOf(version: ArticleVersion): string {
  const end = version.dateFin === '' ? '' : ` au ${dayLabel(version.dateFin)}`;
  return `du ${dayLabel(version.dateDebut)}${end}`;
}
