import type { MapEventName, MapListener } from './maps.types';

/** The handlers of a map's events, each registered once per event, in the order added. */
export class MapListeners {
  private readonly handlers = new Map<MapEventName, Set<() => void>>();

  add(event: MapEventName, handler: () => void): MapListener {
    const set = this.handlers.get(event) ?? new Set<() => void>();
    this.handlers.set(event, set);
    set.add(handler);
    return { remove: () => set.delete(handler) };
  }

  /** A handler that removes itself before its first run. */
  addOnce(event: MapEventName, handler: () => void): MapListener {
    const listener = this.add(event, () => {
      listener.remove();
      handler();
    });
    return listener;
  }

  /** The handlers of the event as they stand now (a copy: a handler may remove itself). */
  of(event: MapEventName): (() => void)[] {
    return [...(this.handlers.get(event) ?? [])];
  }

  count(event: MapEventName): number {
    return this.handlers.get(event)?.size ?? 0;
  }

  clear(): void {
    this.handlers.clear();
  }
}
