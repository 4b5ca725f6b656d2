import { Connector } from '../models/connector';
import { Location } from '../models/location';
import { Events } from './events.service';

describe('Events', () => {
  it('delivers synchronously to every handler in subscription order, with all arguments', () => {
    const events = new Events();
    const calls: string[] = [];
    const location = new Location();
    const connector = new Connector();
    events.subscribe('charging:update', (l, c, p) => calls.push(`first ${l === location} ${c === connector} ${p}`));
    events.subscribe('charging:update', (_l, _c, p) => calls.push(`second ${p}`));
    events.subscribe('cars:updated', () => calls.push('cars'));

    events.publish('charging:update', location, connector, 40);

    expect(calls).toEqual(['first true true 40', 'second 40']);
  });

  it('removes one handler, the handlers of one subscription, or the whole topic', () => {
    const events = new Events();
    const seen: string[] = [];
    const a = () => seen.push('a');
    const b = () => seen.push('b');
    events.subscribe('cars:updated', a, b);
    const offC = events.subscribe('cars:updated', () => seen.push('c'));

    expect(events.unsubscribe('cars:updated', a)).toBe(true);
    offC();
    offC();
    events.publish('cars:updated');
    expect(events.unsubscribe('cars:updated')).toBe(true);
    events.publish('cars:updated');

    expect(seen).toEqual(['b']);
    expect(events.unsubscribe('cars:updated', b)).toBe(false);
  });

  it('a subscription removed twice leaves the same handler of another subscription in place', () => {
    const events = new Events();
    let count = 0;
    const handler = () => count++;
    const first = events.subscribe('users:updated', handler);
    events.subscribe('users:updated', handler);

    first();
    first();
    events.publish('users:updated');

    expect(count).toBe(1);
  });

  it('keeps the delivery of a running publish when a handler unsubscribes another', () => {
    const events = new Events();
    const seen: string[] = [];
    const second = () => seen.push('second');
    events.subscribe('auth:logout', () => {
      seen.push('first');
      events.unsubscribe('auth:logout', second);
    });
    events.subscribe('auth:logout', second);

    events.publish('auth:logout');
    events.publish('auth:logout');

    expect(seen).toEqual(['first', 'second', 'first']);
  });

  it('checks topics and payloads at compile time', () => {
    const events = new Events();
    events.publish('flowMode:save', 'edit');
    events.publish('auth:refresh:user');
    events.publish('auth:refresh:user', true);
    // @ts-expect-error: the flow mode is "add" or "edit"
    events.publish('flowMode:save', 'delete');
    // @ts-expect-error: "charging:update" carries location, connector and progress
    events.publish('charging:update', 50);
    // @ts-expect-error: "cars:updated" has no payload
    events.publish('cars:updated', 1);
    // @ts-expect-error: unknown topic
    events.publish('car:updated');
    // @ts-expect-error: the handler's argument is the mode text, not a number
    events.subscribe('flowMode:save', (mode: number) => mode);
    expect(true).toBe(true);
  });
});
