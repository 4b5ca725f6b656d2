// JuiceBox devices: a connector of the JuiceBox kind is saved only when the stand-in device network
// knows its device id and its guest pairing PIN matches, refused with the keys the app translates
// ("emotorwerks_invalid_id", "emotorwerks_wrong_pin"). The devices are seeded here; the check runs
// inside the location routes' save.
import type { ConnectorMetadata } from '../../../src/models/wire';
import type { Db, RouteModule } from '../context';
import { ApiError, isRecord } from '../lib';
import { seedJuiceBoxes } from '../data/juiceboxes';

/** Refuses the metadata of a JuiceBox connector whose device is unknown or whose PIN is wrong. */
export function checkJuiceBox(db: Db, metadata: unknown): void {
  const meta = (isRecord(metadata) ? metadata : {}) as Partial<ConnectorMetadata>;
  if (meta.juiceBox !== true) return;
  const deviceId = typeof meta.deviceId === 'string' ? meta.deviceId.trim() : '';
  const device = /^\d+$/.test(deviceId) ? db.juiceboxes.find((d) => d.deviceId === deviceId) : undefined;
  if (!device) {
    throw new ApiError(400, 'emotorwerks_invalid_id', 'No JuiceBox with this device id');
  }
  if (typeof meta.guestPin !== 'string' || meta.guestPin.trim() !== device.guestPin) {
    throw new ApiError(400, 'emotorwerks_wrong_pin', 'The guest pairing PIN does not match');
  }
}

export const juicebox: RouteModule = {
  seed(db) {
    db.juiceboxes = seedJuiceBoxes();
  },
};
