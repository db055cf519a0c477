/** A one-shot HTTP client: one GET, then closed (a close aborts what is still in flight). */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
  close(): void;
}

export interface HttpResponse {
  readonly status: number;
  /**
   * The body, decoded by the charset of the response's content type; rejects, without reading
   * the rest, once the body passes `maxBytes`.
   */
  text(maxBytes: number): Promise<string>;
}
