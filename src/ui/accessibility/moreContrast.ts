/** Styles under this query apply when the system asks for more contrast. */
export const MORE_CONTRAST = '@media (prefers-contrast: more)';
