// The style of a layer that covers its positioned parent and centres what it holds: the figure in a ring,
// the icon in a radar, the text on a slide track.

export const CENTER_FILL = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
