// The first half of the view code: React's renderer and the styling engine. Loaded on its own, it is
// evaluated in a task of its own, so the view code never holds the UI thread in one long stretch.
export { createRoot } from 'react-dom/client';
export { ThemeProvider } from '@mui/material/styles';
export { default as CssBaseline } from '@mui/material/CssBaseline';
