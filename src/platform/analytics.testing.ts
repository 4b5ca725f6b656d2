/*
 * An analytics client that sends nothing: each recording method appends its name and arguments to
 * one list, in call order, which tests read whole or filtered by name.
 */
import { AnalyticsClient, AnalyticsOptions, AnalyticsProperties } from './analytics';

/** Records every call, for tests. */
export class FakeAnalytics extends AnalyticsClient {
  readonly calls: [string, ...any[]][] = [];
  token: string | null = null;

  init(token: string, options?: AnalyticsOptions): void {
    this.token = token;
    this.calls.push(['init', token, options]);
  }
  track(event: string, properties?: AnalyticsProperties): void {
    // A deep copy, so later changes to the caller's object do not alter the entry.
    this.calls.push(['track', event, properties === undefined ? undefined : structuredClone(properties)]);
  }
  register(properties: AnalyticsProperties): void {
    // Copied one level deep: nested objects stay shared.
    this.calls.push(['register', { ...properties }]);
  }
  disable(): void {
    this.calls.push(['disable']);
  }
  enable(): void {
    this.calls.push(['enable']);
  }
  reset(): void {
    this.calls.push(['reset']);
  }

  /** The calls of one kind, without their name. */
  of(kind: string): any[][] {
    return this.calls.filter((c) => c[0] === kind).map((c) => c.slice(1));
  }
}
