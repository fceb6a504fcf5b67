/**
 * The one HTTP client: JSON and multipart requests, headers per request, time limits.
 * It knows nothing of the backend; services build the requests.
 */

export interface FilePart {
  readonly field: string;
  readonly bytes: Uint8Array;
  readonly filename: string;
}

export interface MultipartBody {
  /** Field name and text value, in order; repeated names are allowed. */
  readonly fields: readonly (readonly [string, string])[];
  readonly files: readonly FilePart[];
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as JSON text (the caller sets Content-Type when it wants a charset). */
  readonly json?: unknown;
  readonly multipart?: MultipartBody;
  readonly timeoutMs?: number;
}

export class HttpResponse {
  constructor(
    readonly status: number,
    readonly headers: Headers,
    readonly bytes: Uint8Array,
  ) {}

  get ok(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  /**
   * The body as UTF-8 text, the only charset read: an answer that names another one is refused
   * with `HttpCharsetError` rather than read wrong.
   */
  text(): string {
    const type = this.headers.get('content-type') ?? '';
    const charset = /charset="?([^";\s]+)"?/i.exec(type)?.[1];
    if (charset !== undefined && !/^utf-?8$/i.test(charset)) throw new HttpCharsetError(charset);
    return new TextDecoder('utf-8').decode(this.bytes);
  }
}

/** An answer in a charset other than UTF-8. */
export class HttpCharsetError extends Error {
  constructor(readonly charset: string) {
    super(`Réponse illisible : encodée en ${charset} au lieu d'UTF-8`);
    this.name = 'HttpCharsetError';
  }
}

/** No answer at all: no network, refused connection, aborted, or the time limit ran out. */
export class HttpNetworkError extends Error {
  constructor(cause: unknown, message = 'Erreur réseau') {
    super(message, { cause });
    this.name = 'HttpNetworkError';
  }
}

/** The time limit ran out before the answer came; a network failure like any other. */
export class HttpTimeoutError extends HttpNetworkError {
  constructor(readonly timeoutMs: number) {
    super(undefined, `Délai dépassé (${timeoutMs} ms)`);
    this.name = 'HttpTimeoutError';
  }
}

function buildBody(request: HttpRequest, headers: Headers): BodyInit | undefined {
  if (request.multipart !== undefined) {
    // The browser sets the boundary; a Content-Type given by the caller would lose it.
    headers.delete('content-type');
    const form = new FormData();
    for (const [name, value] of request.multipart.fields) form.append(name, value);
    for (const file of request.multipart.files) {
      const copy = new Uint8Array(file.bytes);
      form.append(file.field, new Blob([copy], { type: 'application/octet-stream' }), file.filename);
    }
    return form;
  }
  if (request.json !== undefined) {
    if (!headers.has('content-type')) headers.set('content-type', 'application/json');
    return JSON.stringify(request.json);
  }
  return undefined;
}

export async function send(request: HttpRequest): Promise<HttpResponse> {
  const headers = new Headers(request.headers);
  const body = buildBody(request, headers);
  const signal = request.timeoutMs !== undefined ? AbortSignal.timeout(request.timeoutMs) : undefined;
  try {
    const init: RequestInit = { method: request.method, headers };
    if (body !== undefined) init.body = body;
    if (signal !== undefined) init.signal = signal;
    const res = await fetch(request.url, init);
    const bytes = new Uint8Array(await res.arrayBuffer());
    return new HttpResponse(res.status, res.headers, bytes);
  } catch (error) {
    // The only signal is the time limit's; its error class differs between environments.
    if (signal?.aborted === true && request.timeoutMs !== undefined) {
      throw new HttpTimeoutError(request.timeoutMs);
    }
    throw new HttpNetworkError(error);
  }
}
