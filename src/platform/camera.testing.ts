import { PhotoCamera, PhotoRequest, PhotoSource } from './camera';

/** Test double: hands back the queued results in order, and records the sources and sizes asked for. */
export class FakeCamera extends PhotoCamera {
  readonly requests: PhotoSource[] = [];
  /** The request of each call (absent: the caller took the default). */
  readonly sizes: (PhotoRequest | undefined)[] = [];
  private readonly results: Array<string | Error> = [];

  /** Queues a data URL to hand back, or an error to reject with. */
  willReturn(result: string | Error): this {
    this.results.push(result);
    return this;
  }

  async getPhoto(source: PhotoSource, request?: PhotoRequest): Promise<string> {
    this.requests.push(source);
    this.sizes.push(request);
    const next = this.results.shift() ?? new Error('User cancelled photos app');
    if (next instanceof Error) {
      throw next;
    }
    return next;
  }
}
