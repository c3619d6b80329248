/**
 * The search's warm-up: once the data are in and the page idles, the results list's code is fetched,
 * then a search and a hidden list of a few rows run once, for one frame, so that the first query a
 * person types meets compiled code and the rows' stylesheet in place; then the later screens' code is
 * fetched. Each step runs in an idle moment of its own, the list drawn in a transition, so that none
 * holds the page for long on a slow phone.
 */
import { startTransition, useEffect, useState, type CSSProperties } from 'react';
import { queryTokens, type CodeIndex } from '../../services/code_index';
import { whenIdle } from '../../platform/idle';
import { ResultsList, preloadOnDemandScreens, preloadResultsList } from '../on_demand_screens';
import { ROWS_WARMED, snippetOf } from '../../widgets/result_row';

export function WarmUp({ index }: { readonly index: CodeIndex }) {
  const [phase, setPhase] = useState<'waiting' | 'searched' | 'shown' | 'done'>('waiting');
  useEffect(() => {
    if (phase === 'waiting') {
      let live = true;
      let cancel = whenIdle(() => {
        void preloadResultsList().then(() => {
          // The search's steps, one an idle moment: together they would hold a slow phone too long.
          const steps = [...index.warmUpSteps()];
          const next = () => {
            if (!live) return;
            const step = steps.shift();
            if (step === undefined) return setPhase('searched');
            step();
            cancel = whenIdle(next);
          };
          next();
        });
      });
      return () => {
        live = false;
        cancel();
      };
    }
    if (phase === 'searched') {
      return whenIdle(() => {
        warmSnippets(index);
        startTransition(() => setPhase('shown'));
      });
    }
    if (phase === 'shown') {
      const frame = requestAnimationFrame(() => setPhase('done'));
      return () => cancelAnimationFrame(frame);
    }
    return whenIdle(() => void preloadOnDemandScreens());
  }, [phase, index]);
  if (phase !== 'shown') return null;
  return (
    <div aria-hidden inert style={warmUpLook}>
      <ResultsList query={WARM_UP_QUERY} results={index.articles.slice(0, ROWS_WARMED)} index={index} />
    </div>
  );
}

const WARM_UP_QUERY = 'travail';

// Laid out where the real list is, over the panel, out of sight: the real one then draws the rows that fit.
const warmUpLook: CSSProperties = {
  position: 'absolute',
  inset: 0,
  visibility: 'hidden',
  pointerEvents: 'none',
};

function warmSnippets(index: CodeIndex): void {
  const tokens = queryTokens(WARM_UP_QUERY);
  for (const article of index.articles.slice(0, ROWS_WARMED)) snippetOf(article.texte, tokens);
}
