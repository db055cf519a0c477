// The late screens, once loaded; the host re-renders when they arrive.
type Late = typeof import('./lateScreens');

let late: Late | undefined;
let loading: Promise<Late> | undefined;
const listeners = new Set<() => void>();

export function lateScreens(): Late | undefined {
  return late;
}

/** Starts loading them (once) and resolves when they are there. */
export function loadLateScreens(): Promise<Late> {
  loading ??= import('./lateScreens').then((m) => {
    late = m;
    for (const l of listeners) l();
    return m;
  });
  return loading;
}

export function onLateScreens(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
