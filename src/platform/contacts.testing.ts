import { ContactsPicker, PickedContact } from './contacts';

/** Test double: hands back the queued contacts in order (null for a cancelled picker). */
export class FakeContactsPicker extends ContactsPicker {
  available = true;
  picks = 0;
  private readonly results: (PickedContact | null)[] = [];

  /** Queues the contact the next pick yields; null plays a cancel. */
  willPick(contact: PickedContact | null): this {
    this.results.push(contact);
    return this;
  }

  isAvailable(): boolean {
    return this.available;
  }

  async pickContact(): Promise<PickedContact | null> {
    this.picks++;
    return this.results.shift() ?? null;
  }
}
