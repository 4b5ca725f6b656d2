// Stand-in for the JuiceBox vendor's device network: the devices the local backend can "reach",
// each with the guest pairing PIN its owner set in the vendor's portal (`db.juiceboxes`).
import type { StoredJuiceBox } from '../store';

export function seedJuiceBoxes(): StoredJuiceBox[] {
  return [
    // The device of the demo location "Neukölln JuiceBox".
    { deviceId: '4711081542', guestPin: '2468' },
    { deviceId: '4712190624000123456789012345', guestPin: '8506' },
    { deviceId: '0000000000000000000000000042', guestPin: '0042' },
    { deviceId: '1905110000000000000000000007', guestPin: '7777' },
  ];
}
