/*
 * Tests the photo adapter on both its paths, the fitting arithmetic and the fake camera. A
 * subclass of `DeviceCamera` replaces the plugin, the platform check and the canvas step, so a
 * test picks the path through `native` and then looks at what was handed to the plugin or to the
 * scaling. In the browser path the file input stays in the document until a `change` or `cancel`
 * event, which the tests dispatch themselves, settles the promise.
 */
import { DeviceCamera, PhotoSource, fitWithin } from './camera';
import { FakeCamera } from './camera.testing';

class TestCamera extends DeviceCamera {
  /**
   * Read at each call through `isNative`, so a test can switch to the browser path after
   * construction.
   */
  native = true;
  readonly getPhotoSpy = vi.fn();
  scaled: Blob[] = [];

  constructor() {
    super();
    // Has to follow `super()`, whose field initialiser puts the real plugin here; the spy above
    // already exists by then.
    this.plugin = { getPhoto: this.getPhotoSpy };
  }

  protected override isNative(): boolean {
    return this.native;
  }

  readonly scaledWith: unknown[] = [];

  /**
   * Records its input and answers with a fixed data URL, so no picture is decoded or drawn.
   */
  protected override async scaleToJpeg(file: Blob, options?: unknown): Promise<string> {
    this.scaled.push(file);
    this.scaledWith.push(options);
    return 'data:image/jpeg;base64,SCALED';
  }

  /**
   * Opens the protected picker to the tests, without the scaling step.
   */
  pick(source: PhotoSource): Promise<File> {
    return this.pickFile(source);
  }
}

describe('DeviceCamera', () => {
  // Clears pickers that a failed test left behind, which later `querySelector` calls would find
  // first.
  afterEach(() => document.querySelectorAll('input[type=file]').forEach((el) => el.remove()));

  describe('on a phone', () => {
    it.each([
      ['camera', 'CAMERA'],
      ['library', 'PHOTOS'],
    ] as const)('asks the plugin for a 300×300 base64 picture at quality 50 from %s', async (source, pluginSource) => {
      const camera = new TestCamera();
      camera.getPhotoSpy.mockResolvedValue({ base64String: 'QUJD', format: 'jpeg', saved: false });

      // The plugin answers with bare base64 text; the data URL prefix is added by `getPhoto`.
      await expect(camera.getPhoto(source)).resolves.toBe('data:image/jpeg;base64,QUJD');
      expect(camera.getPhotoSpy).toHaveBeenCalledWith({
        resultType: 'base64',
        source: pluginSource,
        allowEditing: true,
        width: 300,
        height: 300,
        quality: 50,
        correctOrientation: true,
        saveToGallery: false,
      });
    });

    it('asks for the size and quality given by the caller', async () => {
      const camera = new TestCamera();
      camera.getPhotoSpy.mockResolvedValue({ base64String: 'QUJD', format: 'jpeg', saved: false });
      await camera.getPhoto('camera', { width: 800, height: 450, quality: 70 });
      expect(camera.getPhotoSpy).toHaveBeenCalledWith(
        expect.objectContaining({ width: 800, height: 450, quality: 70 }),
      );
    });

    it('leaves the quality to the plugin when the caller gives none', async () => {
      const camera = new TestCamera();
      camera.getPhotoSpy.mockResolvedValue({ base64String: 'QUJD', format: 'jpeg', saved: false });
      await camera.getPhoto('library', { width: 1000, height: 1000 });
      expect(camera.getPhotoSpy.mock.calls[0][0]).toMatchObject({ width: 1000, height: 1000 });
      // The key itself must be absent: `toHaveBeenCalledWith` would not tell a missing quality
      // from an undefined one.
      expect(camera.getPhotoSpy.mock.calls[0][0]).not.toHaveProperty('quality');
    });

    it('passes a cancel on and rejects an answer without data', async () => {
      const camera = new TestCamera();
      camera.getPhotoSpy.mockRejectedValueOnce(new Error('User cancelled photos app'));
      await expect(camera.getPhoto('camera')).rejects.toThrow('User cancelled photos app');

      // The call itself succeeds, but without `base64String` there is nothing to build a data URL
      // from, so `getPhoto` throws.
      camera.getPhotoSpy.mockResolvedValueOnce({ format: 'jpeg', saved: false });
      await expect(camera.getPhoto('library')).rejects.toThrow();
    });
  });

  describe('in a desktop browser', () => {
    it('opens a file picker for pictures and scales the chosen file', async () => {
      const camera = new TestCamera();
      camera.native = false;
      const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);

      const result = camera.getPhoto('library');
      // The input is already there without awaiting, because `getPhoto` runs synchronously up to
      // its first pending promise.
      const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
      expect(input.accept).toBe('image/*');
      expect(clicks).toHaveBeenCalledTimes(1);
      const file = new File(['x'], 'car.png', { type: 'image/png' });
      // `files` is an accessor of the input's prototype that scripts cannot fill with a plain
      // array; an own property shadows it.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));

      await expect(result).resolves.toBe('data:image/jpeg;base64,SCALED');
      expect(camera.scaled).toEqual([file]);
      expect(camera.scaledWith).toEqual([{ width: 300, height: 300, quality: 50 }]);
      expect(camera.getPhotoSpy).not.toHaveBeenCalled();
      expect(document.querySelector('input[type=file]')).toBeNull();
      clicks.mockRestore();
    });

    it('rejects when the picker is cancelled and removes it', async () => {
      const camera = new TestCamera();
      const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
      const result = camera.pick('camera');
      const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
      expect(input.getAttribute('capture')).toBe('environment');
      // Attached before the event is dispatched, so that the rejection finds a handler waiting.
      const outcome = expect(result).rejects.toThrow('cancelled');
      input.dispatchEvent(new Event('cancel'));

      await outcome;
      expect(document.querySelector('input[type=file]')).toBeNull();
      clicks.mockRestore();
    });
  });

  // The smaller ratio wins, capped at 1: 4000×3000 gives 0.075 and 0.1, so 0.075 makes 300×225,
  // while 200×100 keeps its size. A side of 0 gives 0×0, which `scaleToJpeg` reports as
  // unreadable.
  it.each([
    [600, 600, 300, 300],
    [1200, 600, 300, 150],
    [600, 1200, 150, 300],
    [200, 100, 200, 100],
    [4000, 3000, 300, 225],
    [0, 100, 0, 0],
  ])('fits %i×%i into 300×300 as %i×%i without enlarging', (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('FakeCamera', () => {
  it('hands back the queued results in order and rejects when none is left', async () => {
    const camera = new FakeCamera().willReturn('data:image/jpeg;base64,AA').willReturn(new Error('failed'));
    await expect(camera.getPhoto('camera')).resolves.toBe('data:image/jpeg;base64,AA');
    await expect(camera.getPhoto('library')).rejects.toThrow('failed');
    // With the queue empty the fake rejects as if the user had cancelled.
    await expect(camera.getPhoto('library')).rejects.toThrow();
    // Requests are recorded before the outcome is decided, so the two rejected ones count as well.
    expect(camera.requests).toEqual(['camera', 'library', 'library']);
  });
});
