/*
 * Checks that the path data in START_ICONS, which the empty panel draws without MUI, match what
 * the MUI icons render.
 */
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import HistoryIcon from '@mui/icons-material/History';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import NotesOutlinedIcon from '@mui/icons-material/NotesOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import type SvgIcon from '@mui/material/SvgIcon';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { START_ICONS } from './start/start_look';

describe('the icons drawn before the view code', () => {
  // The tuple type refuses a name that START_ICONS lacks, but not a missing row: an icon added
  // there is compared only once it is listed here.
  it.each<[keyof typeof START_ICONS, typeof SvgIcon]>([
    ['plan', AccountTreeOutlinedIcon],
    ['favorites', StarBorderIcon],
    ['history', HistoryIcon],
    ['notes', NotesOutlinedIcon],
    ['settings', SettingsOutlinedIcon],
    ['search', SearchIcon],
    ['book', MenuBookOutlinedIcon],
  ])('draw %s as the view’s MUI icon does', (name, Icon) => {
    const { container } = render(<Icon />);
    // START_ICONS keeps one string per icon, so the paths of an icon are joined in document order
    // with no separator: "M1 1z" and "M2 2z" give "M1 1zM2 2z".
    const outline = [...container.querySelectorAll('path')].map((path) => path.getAttribute('d')).join('');
    expect(START_ICONS[name]).toBe(outline);
  });
});
