// What reaches the top of the page's event loop: uncaught errors and unhandled rejections.

/** Hears every error that reaches the top from now on; returns the function that stops listening. */
export function listenTopLevelErrors(heard: (error: unknown) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onError = (event: ErrorEvent) => heard(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => heard(event.reason);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
