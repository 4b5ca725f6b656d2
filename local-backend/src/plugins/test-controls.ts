// Controls for the tests, on the backend's root: a reset to the demo data, a look at the stored
// data, and the feature toggles a development build of the app takes over at its start.
import type { FastifyInstance } from 'fastify';
import { ApiError, isRecord } from '../lib';
import type { Db, ToggleOverrides } from '../store';

/** The toggle record a test sets: names and true or false, nothing else. */
function checkToggles(body: unknown): ToggleOverrides {
  if (!isRecord(body) || !Object.values(body).every((value) => typeof value === 'boolean')) {
    throw new ApiError(400, 'invalid_data', 'Feature toggles are names with true or false');
  }
  return { ...(body as ToggleOverrides) };
}

export function testControls(app: FastifyInstance, db: Db, reset: () => void): void {
  app.post('/__reset', async () => {
    reset();
    return { ok: true };
  });

  app.get('/__state/:name', async (req) => {
    const { name } = req.params as { name: string };
    return Object.hasOwn(db, name) ? db[name as keyof Db] : null;
  });

  // Read by the app at its start (development builds only); set by a test, cleared by a reset.
  app.get('/__local/toggles', async () => db.toggles);
  app.post('/__local/toggles', async (req) => {
    db.toggles = checkToggles(req.body);
    return { ok: true, toggles: db.toggles };
  });
}
