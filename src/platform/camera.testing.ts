import { PhotoCamera, PhotoOptions, PhotoSource } from './camera';

/** Test double: hands back the queued results in order, and records the sources and options asked for. */
export class FakeCamera extends PhotoCamera {
  readonly requests: PhotoSource[] = [];
  /** The options of each request; undefined where the caller left them to the default. */
  readonly options: (PhotoOptions | undefined)[] = [];
  private readonly results: Array<string | Error> = [];

  /** Queues a data URL to hand back, or an error to reject with. */
  willReturn(result: string | Error): this {
    this.results.push(result);
    return this;
  }

  async getPhoto(source: PhotoSource, options?: PhotoOptions): Promise<string> {
    this.requests.push(source);
    this.options.push(options);
    const next = this.results.shift() ?? new Error('User cancelled photos app');
    if (next instanceof Error) {
      throw next;
    }
    return next;
  }
}
