import { NavigationApp, NavigationAppOptions } from './navigation-app';

/** Fake for tests: records the calls and answers with the outcome set beforehand. */
export class FakeNavigationApp extends NavigationApp {
  readonly navigations: { lat: number; lng: number; options: NavigationAppOptions }[] = [];
  readonly webMaps: { lat: number; lng: number }[] = [];
  /** When set, `navigate` rejects with this reason. */
  failWith?: string;

  async navigate(lat: number, lng: number, options: NavigationAppOptions): Promise<void> {
    this.navigations.push({ lat, lng, options });
    if (this.failWith !== undefined) {
      throw this.failWith;
    }
  }

  openWebMap(lat: number, lng: number): void {
    this.webMaps.push({ lat, lng });
  }
}
