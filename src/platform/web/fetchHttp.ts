import type { HttpClient, HttpResponse } from '../../ports/http';

/** The charset a content type names, if the browser can decode it; UTF-8 otherwise (JSON's own). */
function decoderFor(contentType: string | null): TextDecoder {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8');
  } catch {
    return new TextDecoder('utf-8');
  }
}

/** Reads a body up to `maxBytes`, cancelling the rest as soon as it runs over. */
async function boundedText(response: Response, maxBytes: number): Promise<string> {
  const tooLarge = () => new Error(`body over ${maxBytes} bytes`);
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const decoder = decoderFor(response.headers.get('content-type'));
  const body = response.body;
  if (!body) return '';
  const reader = body.getReader();
  let text = '';
  let read = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    read += value.byteLength;
    if (read > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
}

/** One GET over fetch; closing aborts it if it is still running (the bound has passed). */
export function fetchHttpClient(): HttpClient {
  const abort = new AbortController();
  return {
    async get(url: string): Promise<HttpResponse> {
      // Never the HTTP cache: an old manifest must not let an old build through.
      const response = await fetch(url, { signal: abort.signal, cache: 'no-store', credentials: 'omit' });
      return { status: response.status, text: (maxBytes) => boundedText(response, maxBytes) };
    },
    close: () => abort.abort(),
  };
}
