import { HttpClient, HttpContext, HttpEvent, HttpHeaders, HttpParams, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { ApiKeyConfig } from '../app/config';
import { ConfigService } from './config.service';

type ParamValue = string | number | boolean;

/**
 * Request options as the HTTP client takes them for an answer read as JSON; only the header
 * collection is touched here.
 */
export interface HttpOptions {
  headers?: HttpHeaders | Record<string, string | string[]>;
  params?: HttpParams | Record<string, ParamValue | readonly ParamValue[]>;
  context?: HttpContext;
  observe?: 'body';
  responseType?: 'json';
  reportProgress?: boolean;
  withCredentials?: boolean;
  /** Milliseconds the client waits for the answer before it gives up. */
  timeout?: number;
}

/** The options once the signed key is set: the header collection is always one of the client's own. */
type SignedOptions = HttpOptions & { headers: HttpHeaders };

/** The payload of the app's key token: who signs, and when. */
export interface ApiKeyPayload {
  name: string;
  iat: number;
}

/**
 * The client of the API services. Every request gets an "apikey" header holding a freshly signed
 * HS256 token (made when the operation is called); the app-wide interceptor then adds the login
 * token and the JSON headers. Answers and failures are handed back unchanged.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly http = inject(HttpClient);
  readonly apiKeyConfig: ApiKeyConfig = inject(ConfigService).getApiKey();

  /** A prepared request (its events come back), or a method and URL (its answer comes back). */
  request(req: HttpRequest<unknown>): Observable<HttpEvent<unknown>>;
  request<T = unknown>(method: string, url: string, options?: HttpOptions): Observable<T>;
  request<T = unknown>(
    first: string | HttpRequest<unknown>,
    url?: string,
    options?: HttpOptions,
  ): Observable<T | HttpEvent<unknown>> {
    if (first instanceof HttpRequest) {
      return this.http.request(first.clone({ setHeaders: { [this.apiKeyConfig.param]: this.getToken() } }));
    }
    return this.http.request<T>(first, url ?? '', this.addToken(options));
  }

  get<T = unknown>(url: string, options?: HttpOptions): Observable<T> {
    return this.http.get<T>(url, this.addToken(options));
  }

  post<T = unknown>(url: string, body: unknown, options?: HttpOptions): Observable<T> {
    return this.http.post<T>(url, body, this.addToken(options));
  }

  put<T = unknown>(url: string, body: unknown, options?: HttpOptions): Observable<T> {
    return this.http.put<T>(url, body, this.addToken(options));
  }

  delete<T = unknown>(url: string, options?: HttpOptions): Observable<T> {
    return this.http.delete<T>(url, this.addToken(options));
  }

  patch<T = unknown>(url: string, body: unknown, options?: HttpOptions): Observable<T> {
    return this.http.patch<T>(url, body, this.addToken(options));
  }

  head<T = unknown>(url: string, options?: HttpOptions): Observable<T> {
    return this.http.head<T>(url, this.addToken(options));
  }

  options<T = unknown>(url: string, options?: HttpOptions): Observable<T> {
    return this.http.options<T>(url, this.addToken(options));
  }

  /**
   * The options to send: the caller's settings with the signed key set in its header collection.
   * Header collections are immutable, so a collection the caller keeps for many requests never
   * accumulates keys: each request carries exactly one "apikey" value, its own.
   */
  addToken(options?: HttpOptions): SignedOptions {
    const token = this.getToken();
    const param = this.apiKeyConfig.param;
    if (!options) {
      return { headers: new HttpHeaders({ [param]: token }) };
    }
    const given = options.headers;
    const headers = given instanceof HttpHeaders ? given : new HttpHeaders(given ?? {});
    return { ...options, headers: headers.set(param, token) };
  }

  getToken(now: number = Date.now()): string {
    const payload: ApiKeyPayload = { name: this.apiKeyConfig.name, iat: Math.floor(now / 1000) };
    return this.JwtEncode(payload, this.apiKeyConfig.secret);
  }

  /** Compact HS256 JSON web token; members keep their order and the JSON has no white space. */
  JwtEncode(payload: object, secret: string): string {
    const header = this.base64url(utf8ToBytes(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
    const body = this.base64url(utf8ToBytes(JSON.stringify(payload)));
    const input = header + '.' + body;
    const signature = hmac(sha256, utf8ToBytes(secret), utf8ToBytes(input));
    return input + '.' + this.base64url(signature);
  }

  /** base64url (RFC 4648, section 5) without "=" padding. */
  base64url(bytes: Uint8Array): string {
    let binary = '';
    for (const byte of bytes) {
      binary += String.fromCharCode(byte);
    }
    return btoa(binary).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  }
}
