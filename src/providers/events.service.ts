import { Injectable } from '@angular/core';

export type EventHandler = (...args: any[]) => void;

/**
 * App-wide publish/subscribe bus with named topics.
 *
 * Delivery is synchronous, in the order in which the handlers subscribed; a handler that
 * subscribes or unsubscribes while a topic is being published does not change that delivery.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly channels = new Map<string, EventHandler[]>();

  subscribe(topic: string, ...handlers: EventHandler[]): void {
    const list = this.channels.get(topic) ?? [];
    list.push(...handlers);
    this.channels.set(topic, list);
  }

  /** Removes one handler, or every handler of the topic when none is given. True when something was removed. */
  unsubscribe(topic: string, handler?: EventHandler): boolean {
    const list = this.channels.get(topic);
    if (!list) {
      return false;
    }
    if (!handler) {
      this.channels.delete(topic);
      return true;
    }
    const index = list.indexOf(handler);
    if (index < 0) {
      return false;
    }
    list.splice(index, 1);
    if (list.length === 0) {
      this.channels.delete(topic);
    }
    return true;
  }

  /** Calls every handler of the topic with the arguments; returns what they returned, in order. */
  publish(topic: string, ...args: unknown[]): unknown[] {
    const list = this.channels.get(topic);
    if (!list) {
      return [];
    }
    return [...list].map((handler) => handler(...args));
  }
}
