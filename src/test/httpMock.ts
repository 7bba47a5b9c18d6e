// The network as tests see it: replaces globalThis.fetch and answers each request from handlers, in the
// manner of axios-mock-adapter. Handlers are tried in the order they were added; the first that matches
// answers. A handler added again for the same method and address replaces the earlier one, except `onAny`
// and the `...Once` forms, which stack. A request no handler matches is answered 404. `networkError()` fails
// fetch as a lost connection does; `timeout()` fails it with the abort that the client's time-out causes, at
// once. To run the client's own timer instead, reply with a promise that never settles and advance the clock.
//
// Several mocks may be live at once (one per client, e.g. the API client and the bare client); they share
// the one network: a request goes to the first mock with a matching handler, and one that none matches is
// recorded by each of them.

import { headerValue } from '../api/http';

type Method = 'get' | 'post' | 'put';
type ReplyTuple = [status: number, data?: unknown, headers?: Record<string, string>];

/** A request as it went out, recorded as axios-mock-adapter records a request's config. */
export interface SentRequest {
  /** The address less the query, and less the mock's base URL when it starts with it. */
  url: string;
  method: Method;
  /** The mock's base URL, when the address is under it. */
  baseURL?: string;
  // These two are as loosely typed as the request configs the tests were first written against.
  /** The query parameters; texts that are numbers in their plain form come back as numbers. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  params?: any;
  headers: Record<string, string>;
  /** The body as sent: the JSON text, the form, or nothing. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data?: any;
}

/** Answers a request with [status, body?, headers?]. */
type Answer = (request: SentRequest) => ReplyTuple | Promise<ReplyTuple>;
type Reply = (status: number | Answer, data?: unknown, headers?: Record<string, string>) => HttpMock;

interface Handler {
  method?: Method;
  matcher: string | RegExp;
  params?: Record<string, unknown>;
  once: boolean;
  answer: Answer;
}

interface HandlerApi {
  reply: Reply;
  replyOnce: Reply;
  networkError(): HttpMock;
  networkErrorOnce(): HttpMock;
  timeout(): HttpMock;
}

type History = SentRequest[] & Record<Method, SentRequest[]>;

function historyList(): History {
  const list = [] as unknown as History;
  for (const method of ['get', 'post', 'put'] as const) {
    Object.defineProperty(list, method, { get: () => list.filter((request) => request.method === method) });
  }
  return list;
}

const live: HttpMock[] = [];
let realFetch: typeof globalThis.fetch | undefined;

// What fetch rejects with when the network fails (React Native's wording) and when a request is aborted.
const networkFailure = () => Promise.reject(new TypeError('Network request failed'));
const abortFailure = () => Promise.reject(new DOMException('The operation was aborted.', 'AbortError'));

function withoutSlash(path: string): string {
  return path.startsWith('/') ? path.slice(1) : path;
}

function paramsOf(search: URLSearchParams): Record<string, string | number> | undefined {
  const entries = [...search.entries()];
  if (entries.length === 0) return undefined;
  return Object.fromEntries(
    entries.map(([name, value]) => [
      name,
      value !== '' && String(Number(value)) === value ? Number(value) : value,
    ]),
  );
}

function headersOf(headers: HeadersInit | undefined): Record<string, string> {
  if (headers === undefined) return {};
  if (headers instanceof Headers) return Object.fromEntries(headers.entries());
  if (Array.isArray(headers)) return Object.fromEntries(headers);
  return { ...headers };
}

// Query parameters are flat: the same names with the same values, in any order.
function sameParams(
  actual: Record<string, unknown> | undefined,
  expected: Record<string, unknown> | undefined,
) {
  const left = Object.entries(actual ?? {});
  const right = expected ?? {};
  return left.length === Object.keys(right).length && left.every(([name, value]) => right[name] === value);
}

function replyOf([status, data, headers = {}]: ReplyTuple): Response {
  const bodyless = status === 204 || status === 205 || status === 304 || data === undefined || data === null;
  const isText = typeof data === 'string';
  const contentType: Record<string, string> = bodyless
    ? {}
    : { 'content-type': isText ? 'text/plain' : 'application/json' };
  return new Response(bodyless ? null : isText ? data : JSON.stringify(data), {
    status,
    headers: { ...contentType, ...headers },
  });
}

// The requests still waiting for their answer, each with the way to end it as a lost connection.
const inFlight = new Set<() => void>();

// Like fetch, a request whose signal aborts fails at once with the abort. Until it settles it counts as in
// flight: a reply a test never gives would otherwise keep the client's time-out running after the test.
function untilAborted<T>(signal: AbortSignal | null | undefined, work: Promise<T>): Promise<T> {
  if (signal?.aborted) return abortFailure();
  return new Promise<T>((resolve, reject) => {
    const drop = () => networkFailure().catch(reject);
    inFlight.add(drop);
    const settle =
      <V>(finish: (value: V) => void) =>
      (value: V) => {
        inFlight.delete(drop);
        finish(value);
      };
    signal?.addEventListener('abort', () => abortFailure().catch(settle(reject)), { once: true });
    work.then(settle(resolve), settle(reject));
  });
}

/** Ends every request still waiting for its answer as a lost connection. */
function dropInFlight(): void {
  const drops = [...inFlight];
  inFlight.clear();
  for (const drop of drops) drop();
}

async function network(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const address = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  const method = (init.method ?? 'GET').toLowerCase() as Method;
  const sent = (mock: HttpMock) => mock.recordOf(address, method, init);
  for (const mock of live) {
    const request = sent(mock);
    const handler = mock.handlerFor(request, address);
    if (!handler) continue;
    mock.history.push(request);
    return untilAborted(
      init.signal,
      Promise.resolve().then(async () => replyOf(await handler.answer(request))),
    );
  }
  for (const mock of live) mock.history.push(sent(mock));
  return untilAborted(init.signal, Promise.resolve(replyOf([404])));
}

export class HttpMock {
  readonly history: History = historyList();
  private readonly handlers: Handler[] = [];
  private readonly baseURL?: string;

  /** `client` gives the base URL that path matchers and the recorded `url` are relative to. */
  constructor(client: { baseURL?: string } = {}) {
    this.baseURL = client.baseURL?.replace(/\/+$/, '');
    if (live.length === 0) {
      realFetch = globalThis.fetch;
      globalThis.fetch = network as typeof globalThis.fetch;
    }
    live.push(this);
  }

  onGet(matcher?: string | RegExp, config?: { params?: Record<string, unknown> }): HandlerApi {
    return this.on('get', matcher, config);
  }

  onPost(matcher?: string | RegExp): HandlerApi {
    return this.on('post', matcher);
  }

  onPut(matcher?: string | RegExp): HandlerApi {
    return this.on('put', matcher);
  }

  onAny(matcher?: string | RegExp): HandlerApi {
    return this.on(undefined, matcher);
  }

  /** Forgets the handlers and the history, and ends a request a test left waiting for its answer. */
  reset(): void {
    dropInFlight();
    this.resetHandlers();
    this.resetHistory();
  }

  resetHandlers(): void {
    this.handlers.length = 0;
  }

  resetHistory(): void {
    this.history.length = 0;
  }

  /** Takes this mock off the network; the last one gives the real fetch back. */
  restore(): void {
    const index = live.indexOf(this);
    if (index < 0) return;
    live.splice(index, 1);
    if (live.length === 0 && realFetch) globalThis.fetch = realFetch;
  }

  /** @internal */
  recordOf(address: URL, method: Method, init: RequestInit): SentRequest {
    const full = `${address.origin}${address.pathname}`;
    const underBase = this.baseURL !== undefined && full.startsWith(this.baseURL);
    const request: SentRequest = {
      url: underBase ? full.slice(this.baseURL!.length) : full,
      method,
      headers: headersOf(init.headers),
    };
    if (underBase) request.baseURL = this.baseURL;
    const params = paramsOf(address.searchParams);
    if (params) request.params = params;
    if (init.body !== undefined && init.body !== null) request.data = init.body;
    return request;
  }

  /** @internal */
  handlerFor(request: SentRequest, address: URL): Handler | undefined {
    const full = `${address.origin}${address.pathname}`;
    const handler = this.handlers.find(
      (each) =>
        (each.method === undefined || each.method === request.method) &&
        this.matches(each.matcher, request.url, full) &&
        (each.params === undefined || sameParams(request.params, each.params)),
    );
    if (handler?.once) this.handlers.splice(this.handlers.indexOf(handler), 1);
    return handler;
  }

  private matches(matcher: string | RegExp, url: string, full: string): boolean {
    if (matcher instanceof RegExp) return matcher.test(url) || matcher.test(full);
    return withoutSlash(url) === withoutSlash(matcher) || withoutSlash(full) === withoutSlash(matcher);
  }

  private on(
    method: Method | undefined,
    matcher: string | RegExp = /.*/,
    config: { params?: Record<string, unknown> } = {},
  ): HandlerApi {
    const add = (once: boolean, answer: Answer): HttpMock => {
      const handler: Handler = { method, matcher, params: config.params, once, answer };
      const replaced = once || method === undefined ? -1 : this.sameHandlerIndex(handler);
      if (replaced >= 0) this.handlers.splice(replaced, 1, handler);
      else this.handlers.push(handler);
      return this;
    };
    const fixed =
      (status: number | Answer, data?: unknown, headers?: Record<string, string>): Answer =>
      (request) =>
        typeof status === 'function' ? status(request) : [status, data, headers];
    return {
      reply: (status, data, headers) => add(false, fixed(status, data, headers)),
      replyOnce: (status, data, headers) => add(true, fixed(status, data, headers)),
      networkError: () => add(false, networkFailure),
      networkErrorOnce: () => add(true, networkFailure),
      timeout: () => add(false, abortFailure),
    };
  }

  // The last standing handler for the same method, address and parameters, as a new one replaces it.
  private sameHandlerIndex(handler: Handler): number {
    let index = -1;
    this.handlers.forEach((each, at) => {
      const sameMatcher =
        each.matcher instanceof RegExp && handler.matcher instanceof RegExp
          ? String(each.matcher) === String(handler.matcher)
          : each.matcher === handler.matcher;
      if (
        !each.once &&
        (each.method === undefined || each.method === handler.method) &&
        sameMatcher &&
        (each.params === handler.params || sameParams(each.params, handler.params))
      ) {
        index = at;
      }
    });
    return index;
  }
}

/** A sent request's header, whatever the case of its name. */
export function sentHeader(request: SentRequest, name: string): string | undefined {
  return headerValue(request.headers, name);
}
