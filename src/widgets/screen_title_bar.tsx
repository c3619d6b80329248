import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode, Ref } from 'react';

/**
 * A screen's title bar: the back button, the screen's heading, then its actions. A heading given a ref
 * can take the focus (the screen moves it there on opening), without showing an outline. The heading
 * comes first in the page and the back button is drawn before it, so that the first Tab from the
 * heading reaches "Retour" rather than the actions and the text after it.
 */
export function ScreenTitleBar({
  title,
  onBack,
  headingRef,
  children,
}: {
  readonly title: ReactNode;
  readonly onBack: () => void;
  readonly headingRef?: Ref<HTMLHeadingElement>;
  readonly children?: ReactNode;
}) {
  return (
    <AppBar position="static" color="inherit" elevation={0}>
      <Toolbar>
        <Typography
          variant="titleLarge"
          component="h1"
          noWrap
          ref={headingRef}
          tabIndex={headingRef === undefined ? undefined : -1}
          sx={{ flex: 1, outline: 'none' }}
        >
          {title}
        </Typography>
        <IconButton edge="start" aria-label="Retour" onClick={onBack} sx={{ mr: 1, order: -1 }}>
          <ArrowBackIcon />
        </IconButton>
        {children}
      </Toolbar>
    </AppBar>
  );
}
