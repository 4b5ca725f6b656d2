/*
 * Checks that plug type markup becomes a percent-encoded data URL that decodes to the exact input,
 * and that missing, empty or non-text markup gives an empty string.
 */
import { plugTypeImageSrc } from './plug-type';

describe('plugTypeImageSrc', () => {
  it('turns the markup into an image data URL that decodes to the same markup', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script><circle r="4"/></svg>';
    const src = plugTypeImageSrc({ svg });
    expect(src.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    // encodeURIComponent writes "<" as %3C, so no raw tag remains.
    expect(src).not.toContain('<');
    expect(decodeURIComponent(src.slice(src.indexOf(',') + 1))).toBe(svg);
  });

  it.each([[null], [undefined], [{ svg: '' }], [{ svg: 42 as never }]])('gives no address for %j', (plugType) => {
    expect(plugTypeImageSrc(plugType)).toBe('');
  });
});
