/**
 * What the last update changed: the reader's favourites among them first, then every change grouped
 * by kind and by the text that made the new version when the data name one; each row opens the
 * article (a removed one is only named).
 */
import { ScreenTitleBar } from '../../widgets/screen_title_bar';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { CodeArticle } from '../../models/code_article';
import type { DigestChange, DigestChangeKind } from '../../models/update_digest';
import { articleIdentifier } from '../../models/code_article';
import { etatLabel } from '../../services/article/status';
import type { CodeIndex } from '../../services/code_index';
import { isStarred } from '../../services/library/favorites';
import { isAnnotated } from '../../services/library/annotations';
import { DIGEST_KIND_ORDER, digestCountsLabel } from '../../services/update/digest';
import { useAppServices } from '../../ui/app_services';
import { useLatestDigest } from '../../ui/latest_digest';

export interface DigestScreenProps {
  /**
   * Serves two ends: it turns a change into the identifier under which favourites and notes are
   * matched, and it finds the article that a row opens.
   */
  readonly index: CodeIndex;
  readonly onBack: () => void;
  readonly onOpenArticle: (article: CodeArticle) => void;
}

export function DigestScreen({ index, onBack, onOpenArticle }: DigestScreenProps) {
  // Undefined while there is no digest. The uses below each have a fallback, so the screen still
  // draws its title bar and a sentence saying that there is no recent update, with no section
  // under it.
  const digest = useLatestDigest();
  const { library } = useAppServices();
  // Subscribing redraws the sections when a star or a note changes while the screen is open. React
  // compares the snapshots by identity, so get has to return the same object until the store
  // changes.
  const favorites = useSyncExternalStore(library.favorites.subscribe, library.favorites.get);
  const annotations = useSyncExternalStore(library.annotations.subscribe, library.annotations.get);
  // Matched by number and stored identifier together, since two articles can share a number. A
  // change that is both starred and annotated appears in both sections, and again under its kind
  // further down.
  const followed =
    digest?.changes.filter((change) => isStarred(favorites, change.num, index.storedIdentifier(change))) ??
    [];
  // The articles the reader wrote on or highlighted: an update may have moved the words they hold.
  const annotated =
    digest?.changes.filter((change) =>
      isAnnotated(annotations, change.num, index.storedIdentifier(change)),
    ) ?? [];
  const heading = useRef<HTMLHeadingElement>(null);
  // The empty dependency list moves the focus to the title once, on opening, and not on later
  // redraws, which would pull it away from the row in use. preventScroll keeps the focus call from
  // shifting the page.
  useEffect(() => heading.current?.focus({ preventScroll: true }), []);
  const title = digest === undefined ? 'Nouveautés' : `Nouveautés du ${digest.toLabel}`;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <ScreenTitleBar title={title} onBack={onBack} headingRef={heading} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
        <Typography variant="body2" sx={{ px: 2, pt: 1, color: 'onSurfaceVariant' }}>
          {digest === undefined
            ? 'Aucune mise à jour récente.'
            : `Mise à jour du ${digest.toLabel} : ${digestCountsLabel(digest)}.`}
        </Typography>
        <FollowedChanges
          title={`Vos favoris (${followed.length})`}
          changes={followed}
          index={index}
          onOpenArticle={onOpenArticle}
        />
        <FollowedChanges
          title={`Vos notes (${annotated.length})`}
          changes={annotated}
          index={index}
          onOpenArticle={onOpenArticle}
        />
        {DIGEST_KIND_ORDER.map((kind) => {
          // The filter keeps the digest's own order inside a kind. Without a digest each kind
          // yields an empty list, so no section is drawn.
          const changes = digest?.changes.filter((change) => change.kind === kind) ?? [];
          // Leaves out the heading along with the rows, so that a kind without changes does not
          // show as a title with (0).
          if (changes.length === 0) return null;
          return (
            <Box component="section" key={kind} sx={{ mt: 2 }}>
              <Typography variant="titleSmall" component="h2" sx={{ px: 2, color: 'primary.main' }}>
                {`${KIND_TITLES[kind]} (${changes.length})`}
              </Typography>
              {byAmendingText(changes).map(([modifiePar, group]) => (
                <Box key={modifiePar}>
                  {modifiePar !== '' && (
                    <Typography
                      variant="labelMedium"
                      component="h3"
                      sx={{ px: 2, pt: 1.5, color: 'onSurfaceVariant' }}
                    >
                      {`Modifié par : ${modifiePar}`}
                    </Typography>
                  )}
                  <List dense disablePadding>
                    {group.map((change) => (
                      <ChangeRow
                        key={articleIdentifier(change)}
                        change={change}
                        article={changedArticle(index, change)}
                        onOpenArticle={onOpenArticle}
                      />
                    ))}
                  </List>
                </Box>
              ))}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** The changes to articles the reader follows, under their own heading; nothing when there are none. */
function FollowedChanges({
  title,
  changes,
  index,
  onOpenArticle,
}: {
  /**
   * Already carries the count, as in "Vos favoris (3)"; it is drawn as it comes.
   */
  readonly title: string;
  readonly changes: readonly DigestChange[];
  readonly index: CodeIndex;
  readonly onOpenArticle: (article: CodeArticle) => void;
}) {
  // The caller renders both sections unconditionally and relies on this test to hide an empty one.
  if (changes.length === 0) return null;
  return (
    <Box component="section" sx={{ mt: 2 }}>
      <Typography variant="titleSmall" component="h2" sx={{ px: 2, color: 'primary.main' }}>
        {title}
      </Typography>
      <List dense disablePadding>
        {changes.map((change) => (
          <ChangeRow
            key={articleIdentifier(change)}
            change={change}
            article={changedArticle(index, change)}
            onOpenArticle={onOpenArticle}
            detail={`${KIND_LABELS[change.kind]} · ${rowDetail(change)}`}
          />
        ))}
      </List>
    </Box>
  );
}

/**
 * Put before the row's detail where kinds are mixed, in the favourites and notes sections: a
 * modified article reads "Modifié · " and then its section. The Record type makes a new kind a
 * compile error until it has a label here.
 */
const KIND_LABELS: Readonly<Record<DigestChangeKind, string>> = {
  modified: 'Modifié',
  added: 'Nouveau',
  removed: 'Retiré',
  etat: 'État changé',
  moved: 'Déplacé',
};

/**
 * Plural headings for the sections by kind, followed there by the number of changes, as in
 * "Articles modifiés (12)". A new kind needs an entry here too.
 */
const KIND_TITLES: Readonly<Record<DigestChangeKind, string>> = {
  modified: 'Articles modifiés',
  added: 'Nouveaux articles',
  removed: 'Articles retirés',
  etat: 'Changements d’état',
  moved: 'Articles déplacés',
};

/**
 * The row of both the kind sections and the followed ones. The default for detail reads change,
 * which works because destructuring binds the properties from left to right: change has to stay
 * before detail.
 */
function ChangeRow({
  change,
  article,
  onOpenArticle,
  detail = rowDetail(change),
}: {
  readonly change: DigestChange;
  /** Undefined for an article that the data in use no longer hold. */
  readonly article: CodeArticle | undefined;
  readonly onOpenArticle: (article: CodeArticle) => void;
  /**
   * Given by the followed sections, which add the kind. Left out under a kind heading, where it
   * would repeat the title.
   */
  readonly detail?: string;
}) {
  const text = <ListItemText primary={change.num} secondary={detail} />;
  // The kind is tested besides the article, so a removed change stays a plain row whatever the
  // lookup found under its number. Past this line article is narrowed to a defined value, which
  // the click handler needs.
  if (article === undefined || change.kind === 'removed') return <ListItem>{text}</ListItem>;
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={() => onOpenArticle(article)}>{text}</ListItemButton>
    </ListItem>
  );
}

/** The article of the data in use that a change names, by its identifier where its number is shared. */
function changedArticle(index: CodeIndex, change: DigestChange): CodeArticle | undefined {
  // The lookup gives either one article or, for a number that several share, the choices among
  // them.
  const { article, choices } = index.lookUp(change.num, articleIdentifier(change));
  // Among several choices, the first one in the change's section is taken. When none matches, the
  // result is undefined and ChangeRow draws a row that cannot be pressed.
  return article ?? choices?.find((each) => each.section === change.section);
}

/**
 * The second line of a row. Switching on kind narrows the union, which gives access to the before
 * values that the state and move cases read.
 */
function rowDetail(change: DigestChange): string {
  switch (change.kind) {
    case 'etat':
      // Shows the old state, the new one and the section, since the text itself did not change. A
      // missing earlier state is passed to etatLabel as an empty string.
      return `${etatLabel(change.before.etat ?? '')} → ${etatLabel(change.etat)}, texte inchangé · ${change.section}`;
    case 'moved':
      // Names the section the article left, not the one it is in now; the text after the colon is
      // empty when the earlier section is unknown.
      return `Déplacé depuis : ${change.before.section ?? ''}`;
    default:
      return change.section;
  }
}

/** The changes by the text that made their new version, in order of first mention; unnamed ones last. */
function byAmendingText(changes: readonly DigestChange[]): [string, DigestChange[]][] {
  // A Map iterates in insertion order, which is what gives the groups their order of first
  // mention.
  const groups = new Map<string, DigestChange[]>();
  for (const change of changes) {
    // A removed article has no new version, hence no amending text: it joins the unnamed group
    // under the empty key.
    const key = change.kind === 'removed' ? '' : change.modifiePar;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [change]);
    else group.push(change);
  }
  // The unnamed group is taken out and put back at the end, because its place in the Map depends
  // on where its first change stood. Changes by A, unnamed, B, A give A with two changes, B with
  // one, then the unnamed one, which the screen draws without a heading.
  const unnamed = groups.get('');
  groups.delete('');
  return [...groups.entries(), ...(unnamed === undefined ? [] : [['', unnamed] as [string, DigestChange[]]])];
}
