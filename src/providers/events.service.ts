import { Injectable } from '@angular/core';
import type { Connector, FrontendPriceProvider } from '../models/connector';
import type { Location } from '../models/location';

/** Mode of the station flow: adding a new location or editing an existing one. */
export type FlowMode = 'add' | 'edit';

/**
 * Every topic of the app's event bus with the arguments its publishers send. `publish` and
 * `subscribe` are checked against this map, so a new topic is declared here first.
 */
export interface EventTopics {
  /** After a login or sign-up. */
  'auth:login': [];
  /** After the login token has been removed. */
  'auth:logout': [];
  /** Reload the current user; true only for the load at start after a stored token. */
  'auth:refresh:user': [atStart?: boolean];
  /** The current user has been reloaded from the backend. */
  'user:refreshed': [];
  /** The current user has been saved (not published for silent saves). */
  'users:updated': [];
  'cars:updated': [];
  /** Locations changed; the payload (a save's answer, a deleted location) is never read. */
  'locations:updated': [changed?: unknown];
  /** The station flow asks its wrapper to create the location. */
  'locations:create': [location: Location];
  /** The station flow asks its wrapper to save the edited location. */
  'locations:update': [location: Location];
  /** The price provider (screen form) the wrapper compares later saves with. */
  'priceprovider:save': [priceProvider: FrontendPriceProvider];
  'flowMode:save': [mode: FlowMode];
  /** Once a second while a session runs, and when it starts or ends. */
  'charging:update': [location: Location | undefined, connector: Connector | undefined, progress: number];
  'charging:lapsed': [];
  /** A pending wallet movement changed on the backend. */
  'history:update': [];
}

export type EventTopic = keyof EventTopics;
export type EventHandler<T extends EventTopic = EventTopic> = (...args: EventTopics[T]) => void;

/** Removes the handler it was returned for; calling it again does nothing. */
export type Unsubscribe = () => void;

type AnyHandler = (...args: never[]) => void;

/**
 * App-wide publish/subscribe bus with named topics.
 *
 * Delivery is synchronous, in the order in which the handlers subscribed; a handler that
 * subscribes or unsubscribes while a topic is being published does not change that delivery.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly channels = new Map<EventTopic, AnyHandler[]>();

  /** Adds handlers to a topic; the returned function removes exactly these handlers again. */
  subscribe<T extends EventTopic>(topic: T, ...handlers: EventHandler<T>[]): Unsubscribe {
    const list = this.channels.get(topic) ?? [];
    list.push(...(handlers as AnyHandler[]));
    this.channels.set(topic, list);
    let subscribed = true;
    return () => {
      if (subscribed) {
        subscribed = false;
        for (const handler of handlers) {
          this.unsubscribe(topic, handler);
        }
      }
    };
  }

  /** Removes one handler, or every handler of the topic when none is given. True when something was removed. */
  unsubscribe<T extends EventTopic>(topic: T, handler?: EventHandler<T>): boolean {
    const list = this.channels.get(topic);
    if (!list) {
      return false;
    }
    if (!handler) {
      this.channels.delete(topic);
      return true;
    }
    const index = list.indexOf(handler as AnyHandler);
    if (index < 0) {
      return false;
    }
    list.splice(index, 1);
    if (list.length === 0) {
      this.channels.delete(topic);
    }
    return true;
  }

  /** Calls every handler of the topic with the arguments, in subscription order. */
  publish<T extends EventTopic>(topic: T, ...args: EventTopics[T]): void {
    const list = this.channels.get(topic);
    if (!list) {
      return;
    }
    for (const handler of [...list]) {
      (handler as (...a: EventTopics[T]) => void)(...args);
    }
  }
}
