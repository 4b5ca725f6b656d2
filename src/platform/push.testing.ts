import { PushHandle, PushOptions, PushPlatform } from './push';

/** For tests: a device or a browser, and the handles it handed out. */
export class FakePush extends PushPlatform {
  readonly handles: PushHandle[] = [];
  readonly options: PushOptions[] = [];

  constructor(private readonly device = true) {
    super();
  }

  isDevice(): boolean {
    return this.device;
  }

  init(options: PushOptions): PushHandle {
    const handle = new PushHandle();
    this.options.push(options);
    this.handles.push(handle);
    return handle;
  }
}
