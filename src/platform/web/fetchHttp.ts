import type { HttpClient, HttpResponse } from '../../ports/http';

/** One GET over fetch; closing aborts it if it is still running (the bound has passed). */
export function fetchHttpClient(): HttpClient {
  const abort = new AbortController();
  return {
    async get(url: string): Promise<HttpResponse> {
      // Never the HTTP cache: an old manifest must not let an old build through.
      const response = await fetch(url, { signal: abort.signal, cache: 'no-store', credentials: 'omit' });
      return { status: response.status, text: () => response.text() };
    },
    close: () => abort.abort(),
  };
}
