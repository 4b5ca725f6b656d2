/*
 * Plays the device in tests: handlers are kept in arrays and run when the test fires them, while
 * calls that would change the device only leave a trace in `calls` or `exited`. What it reports
 * about the platform comes from plain fields that a test can set.
 */
import { DeviceShell, Unregister } from './device';

/** Fake shell for tests: ready, resume and back-button presses are fired by hand. */
export class FakeDeviceShell extends DeviceShell {
  /**
   * Declared before `readyPromise`, whose executor assigns it during construction; a later field
   * declaration could reset it to undefined.
   */
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));
  private readonly resumeHandlers: (() => void)[] = [];
  readonly backHandlers: { priority: number; handler: () => void | Promise<void> }[] = [];
  readonly calls: string[] = [];
  exited = 0;
  desktop = false;
  name = 'web';

  ready(): Promise<void> {
    return this.readyPromise;
  }

  /** Reports the platform as ready. */
  fireReady(): void {
    this.resolveReady();
  }

  onResume(handler: () => void): Unregister {
    this.resumeHandlers.push(handler);
    return () => this.resumeHandlers.splice(this.resumeHandlers.indexOf(handler), 1);
  }

  fireResume(): void {
    // Runs over a copy, so a handler that unregisters itself does not make the next one be
    // skipped.
    [...this.resumeHandlers].forEach((h) => h());
  }

  onBackButton(priority: number, handler: () => void | Promise<void>): Unregister {
    const entry = { priority, handler };
    this.backHandlers.push(entry);
    return () => this.backHandlers.splice(this.backHandlers.indexOf(entry), 1);
  }

  /** Presses the back button: the handler with the highest priority runs. */
  async pressBack(): Promise<void> {
    // Sorting a copy keeps the registration order in `backHandlers`; among equal priorities the
    // one registered first wins.
    const top = [...this.backHandlers].sort((a, b) => b.priority - a.priority)[0];
    await top?.handler();
  }

  exitApp(): void {
    this.exited++;
  }

  enableKeyboardScrollAssist(): void {
    this.calls.push('keyboard');
  }

  setDefaultStatusBar(): void {
    this.calls.push('statusBar');
  }

  hideSplashScreen(): void {
    this.calls.push('splash');
  }

  isDesktopBrowser(): boolean {
    return this.desktop;
  }

  platformName(): string {
    return this.name;
  }
}
