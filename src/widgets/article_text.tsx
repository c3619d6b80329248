/**
 * An article body with its references made tappable. References are resolved at every display:
 * one the index holds opens that article here; any other opens a Légifrance search in the browser.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import type { CodeArticle } from '../models/code_article';
import { findArticleRefs } from '../services/article_refs';
import { normalizeRef, type CodeIndex } from '../services/code_index';
import { detectExternalCode, hasInternetConnection, legifranceArticleUrl } from '../services/legifrance';
import { useAppServices, type AppServices } from '../ui/app_services';
import { useOpenArticle } from '../ui/article_opener';
import { useMessageHost, type MessageHost } from '../ui/message_host';

export interface ArticleTextProps {
  readonly text: string;
  readonly index: CodeIndex;
}

export function ArticleText({ text, index }: ArticleTextProps) {
  const openArticle = useOpenArticle();
  const messageHost = useMessageHost();
  const services = useAppServices();
  const mounted = useRef(false);
  const opening = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const segments = segmentsOf(text, index);
  if (segments === undefined) {
    return (
      <Typography variant="bodyLarge" sx={paragraphLook}>
        {text}
      </Typography>
    );
  }

  const _openExternal = (ref: string, url: string, guess: string | undefined): Promise<void> =>
    openExternal({ messageHost, services, isShown: () => mounted.current, opening }, ref, url, guess);

  return (
    <Typography variant="bodyLarge" component="div" sx={rowLook}>
      {segments.map((segment, position) => {
        switch (segment.kind) {
          case 'plain':
            return (
              <Box component="span" key={position} sx={blockLook}>
                {segment.text}
              </Box>
            );
          case 'internal':
            return (
              <Link
                key={position}
                component="button"
                type="button"
                underline="always"
                sx={internalLook}
                onClick={() => openArticle(segment.article, index)}
              >
                {segment.ref}
              </Link>
            );
          case 'external':
            return (
              <Link
                key={position}
                component="button"
                type="button"
                underline="always"
                sx={externalLook}
                onClick={() =>
                  void _openExternal(segment.ref, legifranceArticleUrl(segment.ref), segment.guess)
                }
              >
                {segment.ref}
              </Link>
            );
        }
      })}
    </Typography>
  );
}

type Segment =
  | { readonly kind: 'plain'; readonly text: string }
  | { readonly kind: 'internal'; readonly ref: string; readonly article: CodeArticle }
  | { readonly kind: 'external'; readonly ref: string; readonly guess: string | undefined };

/** The text cut at its references; undefined when it holds none, so it shows as one paragraph. */
function segmentsOf(text: string, index: CodeIndex): readonly Segment[] | undefined {
  const refs = findArticleRefs(text);
  if (refs.length === 0) return undefined;
  const segments: Segment[] = [];
  let cursor = 0;
  for (const ref of refs) {
    if (ref.start > cursor) segments.push({ kind: 'plain', text: text.slice(cursor, ref.start) });
    const article = index.byNum.get(normalizeRef(ref.text));
    segments.push(
      article === undefined
        ? { kind: 'external', ref: ref.text, guess: detectExternalCode(text, ref.end) }
        : { kind: 'internal', ref: ref.text, article },
    );
    cursor = ref.end;
  }
  if (cursor < text.length) segments.push({ kind: 'plain', text: text.slice(cursor) });
  return segments;
}

interface ExternalContext {
  readonly messageHost: MessageHost;
  readonly services: AppServices;
  /** Whether the text is still on screen: the failure message is for its reader only. */
  readonly isShown: () => boolean;
  /** True while an opening runs: taps meanwhile open nothing more, so three taps open one page. */
  readonly opening: { current: boolean };
}

async function openExternal(context: ExternalContext, ref: string, url: string, guess: string | undefined) {
  if (context.opening.current) return;
  context.opening.current = true;
  try {
    await openExternalOnce(context, ref, url, guess);
  } finally {
    context.opening.current = false;
  }
}

async function openExternalOnce(
  { messageHost, services, isShown }: ExternalContext,
  ref: string,
  url: string,
  guess: string | undefined,
): Promise<void> {
  if (!(await hasInternetConnection(services.connectivity, services.debugLog))) {
    messageHost.show('Pas de connexion internet : impossible d’ouvrir Légifrance.');
    return;
  }
  const code = guess === undefined ? '' : ` (${guess})`;
  messageHost.show(`Ouverture de l’article ${ref}${code} sur Légifrance…`);
  let opened: boolean;
  try {
    opened = await services.urlOpener.open(url);
  } catch {
    // An opener that raises instead of answering leaves the opening message as the only answer.
    return;
  }
  if (!opened && isShown()) {
    messageHost.hideCurrent();
    messageHost.show('Impossible d’ouvrir Légifrance.');
  }
}

// The large body style at 1.5 line height; text keeps its own line breaks and spaces.
const paragraphLook = { lineHeight: 1.5, whiteSpace: 'pre-wrap' } as const;

// Blocks wrap like words: each as wide as its widest line, never wider than the row, no gaps.
const rowLook = {
  ...paragraphLook,
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'flex-start',
  gap: 0,
} as const;

const blockLook = {
  flex: '0 0 auto',
  maxWidth: '100%',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
} as const;

// A reference reads as the text around it, underlined in its own colour; an invisible margin
// makes a finger-sized target without moving the lines.
const referenceLook = {
  ...blockLook,
  textAlign: 'left',
  textDecorationColor: 'currentColor',
  position: 'relative',
  '&::after': { content: '""', position: 'absolute', inset: '-12px 0' },
} as const;

const internalLook = { ...referenceLook, color: 'primary.main' } as const;

const externalLook = { ...referenceLook, color: 'tertiary.main' } as const;
