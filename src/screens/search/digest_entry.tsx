/*
 * Draws a button that opens the digest screen through the app's screen opener; an article picked
 * there opens with the same index the button was given.
 */
import NewReleasesOutlinedIcon from '@mui/icons-material/NewReleasesOutlined';
import Button from '@mui/material/Button';
import type { CodeIndex } from '../../services/code_index';
import { useOpenArticle, useOpenScreen } from '../../ui/article_opener';
import { useLatestDigest } from '../../ui/latest_digest';
import { DigestScreen } from '../on_demand_screens';

/** The home screen's entry "Nouveautés du …", shown while the data in use come with changes. */
export function DigestEntry({ index }: { readonly index: CodeIndex }) {
  const digest = useLatestDigest();
  const openScreen = useOpenScreen();
  const openArticle = useOpenArticle();
  // The hooks above must stay before this return: React needs the same hooks in the same order at
  // each render, whether or not there is a digest to show.
  if (digest === undefined || digest.changes.length === 0) return null;
  return (
    <Button
      variant="outlined"
      startIcon={<NewReleasesOutlinedIcon />}
      onClick={() =>
        openScreen((onBack) => (
          <DigestScreen
            index={index}
            onBack={onBack}
            onOpenArticle={(article) => openArticle(article, index)}
          />
        ))
      }
      sx={{ mt: 3 }}
    >
      {`Nouveautés du ${digest.toLabel}`}
    </Button>
  );
}
