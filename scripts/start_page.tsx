/**
 * What the build writes into the page for its first frames, before any of its scripts has run: the
 * inline script that puts the page on the reader's chosen scheme, the start look's stylesheet with its
 * colours and type styles taken from the app's theme, the loading screen inside the root, and the home
 * screen's empty panel rendered from the component the home screen renders, as templates the start
 * panel clones and fills.
 */
import type { Palette, Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { Plugin } from 'vite';
import { SCHEME_ATTRIBUTE, chosenSchemeScript } from '../src/platform/start_mirror.ts';
import { EmptyPanelBody, ResumeButton } from '../src/screens/search/empty_panel.tsx';
import {
  EMPTY_PANEL_TEMPLATE,
  RESUME_TEMPLATE,
  START_RULES,
  START_SHELL_MARKUP,
  START_TYPE_ROLES,
  type StartColourVariable,
} from '../src/screens/search/start/start_look.ts';
import { valmoryTheme } from '../src/ui/theme.ts';
import { RESULT_ROW_CSS, resultRowColours } from '../src/widgets/result_row_style.ts';

/** The page's head and root as the first frames need them. */
export function startPage(): Plugin {
  return {
    name: 'valmory-start-page',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html
          .replace(
            '</head>',
            `<script>${chosenSchemeScript()}</script><style>${startStylesheet(valmoryTheme)}</style></head>`,
          )
          .replace('<div id="root"></div>', `${startTemplates()}<div id="root">${START_SHELL_MARKUP}</div>`),
    },
  };
}

/**
 * The start look's stylesheet: the theme's light colours, its dark ones where the reader chose the dark
 * scheme or chose nothing on a system that asks for it, the type roles, then the rules.
 */
export function startStylesheet(theme: Theme): string {
  const light = colourDeclarations(theme, 'light');
  const dark = colourDeclarations(theme, 'dark');
  const types = START_TYPE_ROLES.map(
    ([selector, role]) => `${selector}{${declarations(theme.typography[role])}}`,
  ).join('');
  return (
    `:root{${light}}:root[${SCHEME_ATTRIBUTE}=dark]{${dark}}` +
    `@media (prefers-color-scheme:dark){:root:not([${SCHEME_ATTRIBUTE}=light]){${dark}}}` +
    types +
    START_RULES +
    // The result rows' own rules, for the answer the start panel draws: parsed with the page, not at the answer.
    RESULT_ROW_CSS
  );
}

/** The empty panel with its texts left blank, and the resume chip, for the start panel to clone. */
export function startTemplates(): string {
  return (
    `<template id="${EMPTY_PANEL_TEMPLATE}">` +
    renderToStaticMarkup(<EmptyPanelBody invitation="" source="" />) +
    `</template><template id="${RESUME_TEMPLATE}">` +
    renderToStaticMarkup(<ResumeButton num="" />) +
    '</template>'
  );
}

/** Each start colour in one scheme of the theme, as MUI's components draw it from the palette. */
function colourDeclarations(theme: Theme, mode: 'light' | 'dark'): string {
  // MUI's types show the schemes only on a theme of CSS variables; this one holds both all the same.
  const { colorSchemes } = theme as Theme & {
    colorSchemes?: Partial<Record<typeof mode, { palette: Palette }>>;
  };
  const scheme = colorSchemes?.[mode];
  if (scheme === undefined) throw new Error(`Le thème n’a pas de palette « ${mode} ».`);
  const { palette } = scheme;
  const light = mode === 'light';
  const colours: Record<StartColourVariable, string | number> = {
    '--start-surface': palette.background.default,
    '--start-text': palette.text.primary,
    '--start-variant': palette.onSurfaceVariant,
    '--start-outline': palette.outline,
    '--start-primary': palette.primary.main,
    '--start-icon': palette.action.active,
    '--start-icon-off': palette.action.disabled,
    // MUI's outlined field: its border and placeholder are its own constants, not the palette's.
    '--start-field-border': theme.alpha(light ? palette.common.black : palette.common.white, 0.23),
    '--start-placeholder': light ? 0.42 : 0.5,
    '--start-font': theme.typography.fontFamily ?? 'sans-serif',
    // MUI's outlined chip, default and primary.
    '--chip-text': palette.text.primary,
    '--chip-border': light ? palette.grey[400] : palette.grey[700],
    '--chip-hover': palette.action.hover,
    '--chip-focus': palette.action.focus,
    '--chip-pressed': theme.shadows[1],
    '--resume-border': theme.alpha(palette.primary.main, 0.7),
    '--resume-hover': theme.alpha(palette.primary.main, palette.action.hoverOpacity),
    '--resume-focus': theme.alpha(palette.primary.main, palette.action.focusOpacity),
    // The result rows' colours, as the results list gives them to its rows.
    ...resultRowColours(palette),
    // The state badges, as StatusBadge colours them.
    '--status-planned': palette.tertiaryContainer,
    '--status-planned-text': palette.onTertiaryContainer,
    '--status-ended': palette.errorContainer,
    '--status-ended-text': palette.onErrorContainer,
    '--status-unknown': palette.secondaryContainer,
    '--status-unknown-text': palette.onSecondaryContainer,
  };
  return Object.entries(colours)
    .map(([name, value]) => `${name}:${value}`)
    .join(';');
}

/** A type role's style as CSS declarations. */
function declarations(style: CSSProperties): string {
  return Object.entries(style)
    .filter(([, value]) => typeof value === 'string' || typeof value === 'number')
    .map(([name, value]) => `${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}:${value}`)
    .join(';');
}
