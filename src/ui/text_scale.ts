/** The CSS variable that scales the reading text, 1 for the normal size. */
export const TEXT_SCALE_VARIABLE = '--valmory-text-scale';
