// Fixed room between the pieces of a screen, named for what it is rather than drawn as an empty box.

/** Upright room between lines of a column, in px. */
export function Gap(props: { size: number }) {
  return <div style={{ height: `${props.size}px` }} />;
}

/** Room that keeps its size along a flex line (either way), in px. */
export function FlexGap(props: { size: number }) {
  return <div style={{ flex: `0 0 ${props.size}px` }} />;
}

/** Takes all the room a flex line has left: pushes what follows to the far end. */
export function Spring() {
  return <div style={{ flex: '1 1 auto' }} />;
}
