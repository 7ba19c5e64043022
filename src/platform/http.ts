export interface HttpExchange {
  method: 'GET' | 'POST';
  url: string;
  /** The exchange is given up after this long, like a lost connection. */
  timeoutMs: number;
}

export interface HttpAnswer {
  status: number;
  /** Read by few (a failure's report): a transport may make them only when asked. */
  readonly headers: Record<string, string>;
  text: string;
}

/** Query-string requests. Rejects when no answer came (no network, refused, timed out). */
export interface HttpPort {
  send(exchange: HttpExchange): Promise<HttpAnswer>;
}
