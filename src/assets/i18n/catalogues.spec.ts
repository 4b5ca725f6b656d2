/*
 * Flattens the German and English translation catalogues to dotted keys and compares them both
 * ways, so a text added to one language alone fails with its key listed; it also pins some of the
 * English error texts.
 */
import de from './de.json';
import en from './en.json';

/** Every dotted key of a catalogue whose value is a text. */
function keys(catalogue: Record<string, unknown>, prefix = ''): string[] {
  // { a: { b: 'x' } } gives ['a.b'], while an empty object contributes no key.
  return Object.entries(catalogue).flatMap(([key, value]) =>
    value && typeof value === 'object' ? keys(value as Record<string, unknown>, prefix + key + '.') : [prefix + key],
  );
}

describe('translation catalogues', () => {
  it('hold the same key set in both languages', () => {
    const english = keys(en);
    const german = new Set(keys(de));
    expect(english.filter((k) => !german.has(k))).toEqual([]);
    expect([...german].filter((k) => !english.includes(k))).toEqual([]);
  });

  it('hold the 36 error scopes and the error texts', () => {
    expect(Object.keys((en as any).error.scope)).toHaveLength(36);
    expect((en as any).error.title).toBe('An error has occurred');
    expect((en as any).error_messages.no_connection).toBe('No connection.');
    expect(Object.keys((en as any).api_error).length).toBeGreaterThanOrEqual(85);
  });
});
