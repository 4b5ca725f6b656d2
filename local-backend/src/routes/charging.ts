// Charging sessions: start and stop at a connector, the state of one connector (with a pending
// phase of a few seconds after a start, as a real charge point takes a moment to switch on), the
// user's connectors with the time left of their sessions, and the station lookup.
//
// A running session lives on its connector record inside `db.locations`: `isrented` true,
// `controller` (the account address of the user charging there), `secondstorent` (booked
// seconds) and `timeleft` (seconds left). The clock of each session, `db.chargingClock`, keeps
// `timeleft` running down in real time; a session ends by a stop or when its time has run out.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ConnectorRecord } from '../../../src/models/wire';
import type { BackendContext, Db, RouteModule } from '../context';
import { ApiError, isRecord } from '../lib';
import type { SessionClock, StoredConnector, StoredLocation, StoredStation, StoredUser } from '../store';

/** How long a connector reports a pending start. */
export const PENDING_MS = 3000;
/**
 * How long a session whose time has run out waits for the app's stop (which goes out when the
 * app's own countdown reaches 0, a moment after the backend's) before it ends by itself.
 */
export const STOP_GRACE_MS = 10_000;
/** Longest session the backend accepts. */
export const MAX_SECONDS = 12 * 3600;

interface Found {
  location: StoredLocation;
  station: StoredStation;
  connector: StoredConnector;
}

const idOf = (req: FastifyRequest) => String((req.params as { id?: string }).id);

function clocks(db: Db): Record<string, SessionClock> {
  return (db.chargingClock ??= {});
}

function* allConnectors(db: Db): Generator<Found> {
  for (const location of db.locations ?? []) {
    for (const station of location.stations ?? []) {
      for (const connector of station.connectors ?? []) {
        yield { location, station, connector };
      }
    }
  }
}

function findConnector(db: Db, id: string): Found {
  for (const found of allConnectors(db)) {
    if (String(found.connector.id) === id) return found;
  }
  throw new ApiError(404, 'invalid_parameters', 'No such connector');
}

/** Brings every session to the present: time left counts down, pending starts complete, sessions end. */
function settle(db: Db, now = Date.now()): void {
  const clock = clocks(db);
  for (const { connector } of allConnectors(db)) {
    const id = String(connector.id);
    if (!connector.isrented) {
      delete clock[id];
      continue;
    }
    // A session the demo data starts with gets its clock the first time it is looked at.
    const entry = (clock[id] ??= { endsAt: now + (Number(connector.timeleft) || 0) * 1000, pendingUntil: 0 });
    if (entry.endsAt + STOP_GRACE_MS <= now) {
      endSession(db, connector);
      continue;
    }
    connector.timeleft = Math.max(0, (entry.endsAt - now) / 1000);
    if (entry.pendingUntil <= now && connector.pending && Object.keys(connector.pending).length) {
      connector.pending = {};
    }
  }
}

function endSession(db: Db, connector: StoredConnector): void {
  delete clocks(db)[String(connector.id)];
  connector.isrented = false;
  connector.pending = {};
  delete connector.timeleft;
  delete connector.secondstorent;
  delete connector.controller;
}

/** The connector record as the API shows it; the session's details only to the user running it. */
function connectorView(connector: StoredConnector, user: StoredUser | null): ConnectorRecord {
  const view = structuredClone(connector);
  if (!user || connector.controller !== user.address) {
    delete view.timeleft;
    delete view.secondstorent;
    delete view.controller;
  }
  return view;
}

/** The leading whole number of the power value, as the app sends it; null when absent. */
function parseStartBody(input: unknown): { secondsToCharge: number; maxCharging: number | null } {
  const body = isRecord(input) ? input : {};
  const seconds = body.secondsToCharge;
  if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds <= 0) {
    throw new ApiError(400, 'invalid_parameters', 'secondsToCharge must be a positive whole number');
  }
  if (seconds > MAX_SECONDS) {
    throw new ApiError(400, 'time_too_long', 'The booked time is too long');
  }
  const power = body.maxCharging;
  if (power !== null && power !== undefined && (typeof power !== 'number' || !Number.isFinite(power) || power < 0)) {
    throw new ApiError(400, 'invalid_parameters', 'maxCharging must be a number');
  }
  return { secondsToCharge: seconds, maxCharging: power ?? null };
}

export const charging: RouteModule = {
  seed(db) {
    db.chargingClock = {};
  },

  register(app: FastifyInstance, ctx: BackendContext) {
    const { db } = ctx;
    // Sessions run out on their own: every request sees the state of its moment.
    app.addHook('onRequest', async () => settle(db));

    // The user's connectors with the time left of their sessions. The controller must be the
    // signed-in user: nobody lists another user's sessions.
    app.get('/connectors/', async (req) => {
      const user = ctx.requireUser(req);
      const controller = String((req.query as { controller?: string } | undefined)?.controller ?? '');
      if (!user.address || controller !== String(user.address)) {
        throw new ApiError(403, 'user_not_controlling', 'Not your connectors');
      }
      return [...allConnectors(db)]
        .filter(({ connector }) => connector.isrented && connector.controller === user.address)
        .map(({ connector }) => connectorView(connector, user));
    });

    app.get('/connectors/:id', async (req) => {
      const { connector } = findConnector(db, idOf(req));
      return connectorView(connector, ctx.currentUser(req));
    });

    app.post('/connectors/:id/start', async (req) => {
      const user = ctx.requireUser(req);
      const { secondsToCharge } = parseStartBody(req.body);
      const { location, station, connector } = findConnector(db, idOf(req));
      if (location.active === false || station.active === false) {
        throw new ApiError(409, 'chargingsstation_is_disabled', 'The station is disabled');
      }
      if (connector.isrented && connector.controller === user.address && !(Number(connector.timeleft) > 0)) {
        // The user's own session that ran out and waits for its stop: a new start replaces it.
        endSession(db, connector);
      }
      if (connector.isrented) {
        const starting = connector.controller === user.address && Object.keys(connector.pending ?? {}).length > 0;
        throw starting
          ? new ApiError(409, 'already_starting', 'The start is under way')
          : new ApiError(409, 'chargingstation_already_charging', 'The connector is in use');
      }
      if (
        [...allConnectors(db)].some(
          ({ connector: c }) => c.isrented && c.controller === user.address && Number(c.timeleft) > 0,
        )
      ) {
        throw new ApiError(409, 'chargingsstation_already_charging', 'A session of yours is running');
      }
      const now = Date.now();
      clocks(db)[String(connector.id)] = { endsAt: now + secondsToCharge * 1000, pendingUntil: now + PENDING_MS };
      connector.isrented = true;
      connector.controller = user.address;
      connector.secondstorent = secondsToCharge;
      connector.timeleft = secondsToCharge;
      connector.pending = { action: 'start', since: new Date(now).toISOString() };
      return { ok: true };
    });

    app.post('/connectors/:id/stop', async (req) => {
      const user = ctx.requireUser(req);
      const { connector } = findConnector(db, idOf(req));
      if (!connector.isrented) {
        throw new ApiError(409, 'not_started', 'No session runs at this connector');
      }
      if (connector.controller !== user.address) {
        throw new ApiError(403, 'user_not_controlling', 'Not your session');
      }
      const charged = Number(connector.secondstorent) - Math.ceil(Number(connector.timeleft) || 0);
      endSession(db, connector);
      return { ok: true, secondsCharged: Math.max(0, charged) };
    });

    app.get('/stations/:id', async (req) => {
      const id = idOf(req);
      const user = ctx.currentUser(req);
      for (const location of db.locations ?? []) {
        const station = (location.stations ?? []).find((s) => String(s.id) === id);
        if (station) {
          return {
            ...structuredClone(station),
            connectors: (station.connectors ?? []).map((c) => connectorView(c, user)),
            location: location.id,
          };
        }
      }
      throw new ApiError(404, 'invalid_parameters', 'No such station');
    });
  },
};
