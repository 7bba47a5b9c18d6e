import { isDeviceOnline } from '../platform/connectivity';
import { NETWORK_CODE, OFFLINE_CODE } from './failure';

// A small HTTP client on the platform's fetch: base URL, time-out, headers, query parameters, JSON and
// multipart bodies. Failures carry `response` when a reply came, else a transport `code`, which is what the
// failure readers of this folder look at.

export type HttpMethod = 'get' | 'post' | 'put';
export type HttpHeaders = Record<string, string>;

export interface HttpRequestConfig {
  /** A path under the base URL, or a full address. */
  url: string;
  method: HttpMethod;
  baseURL?: string;
  headers: HttpHeaders;
  params?: Record<string, unknown>;
  data?: unknown;
  /** Milliseconds; 0 or absent for none. */
  timeout?: number;
  /** Which statuses are a success; 200 to 299 unless given. */
  validateStatus?: (status: number) => boolean;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  /** Reply headers, names in lower case. */
  headers: HttpHeaders;
  config: HttpRequestConfig;
}

export interface HttpRequestOptions {
  params?: Record<string, unknown>;
  headers?: HttpHeaders;
  timeout?: number;
  validateStatus?: (status: number) => boolean;
}

/**
 * A failed request: `response` when a reply came, `code` "ECONNABORTED" or "ERR_NETWORK" when none came,
 * "ERR_OFFLINE" when the device had no network and nothing was sent.
 */
export class HttpError extends Error {
  readonly config: HttpRequestConfig;
  readonly code?: string;
  readonly response?: HttpResponse;

  constructor(
    message: string,
    config: HttpRequestConfig,
    code?: string,
    response?: HttpResponse,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'HttpError';
    this.config = config;
    this.code = code;
    this.response = response;
  }
}

export interface HttpClientSettings {
  baseURL?: string;
  timeout?: number;
  headers?: HttpHeaders;
}

export interface HttpClientHooks {
  /** Runs before every request is sent (also before a replay). */
  prepare?: (config: HttpRequestConfig) => Promise<HttpRequestConfig> | HttpRequestConfig;
  /** Sees every failure of a sent request; what it returns or throws is the caller's result. */
  onFailure?: (failure: unknown) => Promise<HttpResponse>;
  /**
   * The reply to this very request (method, full address, every header) when it was sent already, before
   * the app started, read whole and bounded by `signal` (the time-out) as fetch would be; it is then taken
   * instead of sending the request again.
   */
  alreadySent?: (
    method: string,
    url: string,
    headers: HttpHeaders,
    signal: AbortSignal,
  ) => Promise<Response> | undefined;
}

export interface HttpClient {
  readonly baseURL?: string;
  request<T = unknown>(config: HttpRequestConfig): Promise<HttpResponse<T>>;
  get<T = unknown>(url: string, options?: HttpRequestOptions): Promise<HttpResponse<T>>;
  post<T = unknown>(url: string, data?: unknown, options?: HttpRequestOptions): Promise<HttpResponse<T>>;
  put<T = unknown>(url: string, data?: unknown, options?: HttpRequestOptions): Promise<HttpResponse<T>>;
}

// The Accept header the backend has always had from the app.
const ACCEPT = 'application/json, text/plain, */*';

function headerKey(headers: HttpHeaders, name: string): string | undefined {
  const wanted = name.toLowerCase();
  return Object.keys(headers).find((key) => key.toLowerCase() === wanted);
}

/** A header's value, whatever the case of its name. */
export function headerValue(headers: HttpHeaders, name: string): string | undefined {
  const key = headerKey(headers, name);
  return key === undefined ? undefined : headers[key];
}

/** Sets a header, replacing one of the same name in any case. */
export function setHeader(headers: HttpHeaders, name: string, value: string): void {
  deleteHeader(headers, name);
  headers[name] = value;
}

function deleteHeader(headers: HttpHeaders, name: string): void {
  const key = headerKey(headers, name);
  if (key !== undefined) delete headers[key];
}

function mergeHeaders(...sources: (HttpHeaders | undefined)[]): HttpHeaders {
  const merged: HttpHeaders = {};
  for (const source of sources) {
    for (const [name, value] of Object.entries(source ?? {})) setHeader(merged, name, value);
  }
  return merged;
}

function isMultipart(data: unknown): data is FormData {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

function fullUrl(config: HttpRequestConfig): string {
  const { baseURL, url } = config;
  const joined =
    baseURL && !/^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)
      ? `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
      : url;
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(config.params ?? {})) {
    if (value !== undefined && value !== null) query.append(name, String(value));
  }
  const text = query.toString();
  if (text === '') return joined;
  return `${joined}${joined.includes('?') ? '&' : '?'}${text}`;
}

function bodyOf(data: unknown, headers: HttpHeaders): BodyInit | undefined {
  if (data === undefined || data === null) {
    // Nothing to describe: a GET with a JSON type would also cost browsers a preflight.
    deleteHeader(headers, 'Content-Type');
    return undefined;
  }
  if (isMultipart(data)) {
    // The transport writes the multipart type with its boundary.
    deleteHeader(headers, 'Content-Type');
    return data;
  }
  if (typeof data === 'string') return data;
  if (headerValue(headers, 'Content-Type') === undefined)
    setHeader(headers, 'Content-Type', 'application/json');
  return JSON.stringify(data);
}

// A reply body: JSON when it parses, else the text itself (a web page stays a text).
function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function replyHeaders(response: Response): HttpHeaders {
  const headers: HttpHeaders = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

function errorName(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
}

async function send(config: HttpRequestConfig, hooks: HttpClientHooks): Promise<HttpResponse> {
  // Nothing goes into the void: without a network the request is refused here, before it is sent, and
  // the caller tells the user rather than waiting for a time-out.
  if (!isDeviceOnline()) throw new HttpError('Offline', config, OFFLINE_CODE);
  const headers = mergeHeaders(config.headers);
  const body = bodyOf(config.data, headers);
  const method = config.method.toUpperCase();
  const url = fullUrl(config);
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    config.timeout && config.timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, config.timeout)
      : undefined;

  try {
    let response: Response;
    let text: string;
    try {
      const signal = controller.signal;
      response = await ((body === undefined && hooks.alreadySent?.(method, url, headers, signal)) ||
        globalThis.fetch(url, { method, headers, body, signal }));
      text = await response.text();
    } catch (error) {
      // Only the time-out aborts a request here.
      if (timedOut || errorName(error) === 'AbortError') {
        throw new HttpError(
          `timeout of ${config.timeout ?? 0}ms exceeded`,
          config,
          'ECONNABORTED',
          undefined,
          error,
        );
      }
      // fetch fails with a TypeError when the network does; anything else is passed on as it is.
      if (error instanceof TypeError)
        throw new HttpError('Network Error', config, NETWORK_CODE, undefined, error);
      throw error;
    }
    const reply: HttpResponse = {
      data: parseBody(text),
      status: response.status,
      headers: replyHeaders(response),
      config,
    };
    const succeeded = config.validateStatus ?? ((status: number) => status >= 200 && status <= 299);
    if (succeeded(reply.status)) return reply;
    throw new HttpError(`Request failed with status code ${reply.status}`, config, undefined, reply);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

export function createHttpClient(settings: HttpClientSettings = {}, hooks: HttpClientHooks = {}): HttpClient {
  async function request<T>(config: HttpRequestConfig): Promise<HttpResponse<T>> {
    const prepared = hooks.prepare ? await hooks.prepare(config) : config;
    try {
      return (await send(prepared, hooks)) as HttpResponse<T>;
    } catch (failure) {
      if (!hooks.onFailure) throw failure;
      return (await hooks.onFailure(failure)) as HttpResponse<T>;
    }
  }

  function configFor(method: HttpMethod, url: string, data: unknown, options: HttpRequestOptions = {}) {
    return {
      url,
      method,
      baseURL: settings.baseURL,
      headers: mergeHeaders({ Accept: ACCEPT }, settings.headers, options.headers),
      params: options.params,
      data,
      timeout: options.timeout ?? settings.timeout,
      validateStatus: options.validateStatus,
    };
  }

  return {
    baseURL: settings.baseURL,
    request,
    get: (url, options) => request(configFor('get', url, undefined, options)),
    post: (url, data, options) => request(configFor('post', url, data, options)),
    put: (url, data, options) => request(configFor('put', url, data, options)),
  };
}
