/** Styles for text a screen reader reads and the page does not show. */
export const visuallyHidden = {
  position: 'absolute',
  // In px: the style props read 1 as 100 %, which stretched the scroll area of the page around the control.
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
