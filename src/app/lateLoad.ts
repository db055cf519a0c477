// The late screens, once loaded; whoever waits for them re-renders when the promise settles.
type Late = typeof import('./lateScreens');

let late: Late | undefined;
let loading: Promise<Late> | undefined;

export function lateScreens(): Late | undefined {
  return late;
}

/** Starts loading them (once) and resolves when they are there. */
export function loadLateScreens(): Promise<Late> {
  loading ??= import('./lateScreens').then((m) => {
    late = m;
    return m;
  });
  return loading;
}
