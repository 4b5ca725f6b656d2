import { HttpClient, HttpHeaders, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { ApiKeyConfig } from '../app/config';
import { ConfigService } from './config.service';

/** Request options as the HTTP client takes them; only the header collection is touched here. */
export interface HttpOptions {
  headers?: HttpHeaders | Record<string, string | string[]>;
  [setting: string]: any;
}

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

  request<T = any>(first: string | HttpRequest<any>, url?: string, options?: HttpOptions): Observable<T> {
    if (first instanceof HttpRequest) {
      return this.http.request(first.clone({ setHeaders: { [this.apiKeyConfig.param]: this.getToken() } })) as any;
    }
    return this.http.request(first, url as string, this.addToken(options) as any) as any;
  }

  get<T = any>(url: string, options?: HttpOptions): Observable<T> {
    return this.http.get<T>(url, this.addToken(options) as any) as any;
  }

  post<T = any>(url: string, body: any, options?: HttpOptions): Observable<T> {
    return this.http.post<T>(url, body, this.addToken(options) as any) as any;
  }

  put<T = any>(url: string, body: any, options?: HttpOptions): Observable<T> {
    return this.http.put<T>(url, body, this.addToken(options) as any) as any;
  }

  delete<T = any>(url: string, options?: HttpOptions): Observable<T> {
    return this.http.delete<T>(url, this.addToken(options) as any) as any;
  }

  patch<T = any>(url: string, body: any, options?: HttpOptions): Observable<T> {
    return this.http.patch<T>(url, body, this.addToken(options) as any) as any;
  }

  head<T = any>(url: string, options?: HttpOptions): Observable<T> {
    return this.http.head<T>(url, this.addToken(options) as any) as any;
  }

  options<T = any>(url: string, options?: HttpOptions): Observable<T> {
    return this.http.options<T>(url, this.addToken(options) as any) as any;
  }

  /**
   * The options to send: the caller's settings with the signed key set in its header collection.
   * Header collections are immutable, so a collection the caller keeps for many requests never
   * accumulates keys: each request carries exactly one "apikey" value, its own.
   */
  addToken(options?: HttpOptions): HttpOptions {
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
