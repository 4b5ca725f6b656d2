import { Events } from './events.service';

describe('Events', () => {
  it('delivers synchronously to every handler in subscription order, with all arguments', () => {
    const events = new Events();
    const calls: string[] = [];
    events.subscribe('charging:update', (a, b) => calls.push(`first ${a} ${b}`));
    events.subscribe('charging:update', (a, b) => calls.push(`second ${a} ${b}`));
    events.subscribe('other', () => calls.push('other'));

    events.publish('charging:update', 1, 'x');

    expect(calls).toEqual(['first 1 x', 'second 1 x']);
  });

  it('unsubscribes one handler or the whole topic', () => {
    const events = new Events();
    const seen: string[] = [];
    const a = () => seen.push('a');
    const b = () => seen.push('b');
    events.subscribe('t', a, b);

    expect(events.unsubscribe('t', a)).toBe(true);
    events.publish('t');
    expect(events.unsubscribe('t')).toBe(true);
    events.publish('t');

    expect(seen).toEqual(['b']);
    expect(events.unsubscribe('t', b)).toBe(false);
  });

  it('keeps the delivery of a running publish when a handler unsubscribes another', () => {
    const events = new Events();
    const seen: string[] = [];
    const second = () => seen.push('second');
    events.subscribe('t', () => {
      seen.push('first');
      events.unsubscribe('t', second);
    });
    events.subscribe('t', second);

    events.publish('t');
    events.publish('t');

    expect(seen).toEqual(['first', 'second', 'first']);
  });
});
