// The signed-in user's cars: list with the active car, create, switch the active car (same path as
// create, told apart by the body), update, delete; and the predefined cars of the car form.
import type { FastifyRequest } from 'fastify';
import type { CarRecord } from '../../../src/models/wire';
import type { BackendContext, RouteModule } from '../context';
import { ApiError, bodyOf, nextId } from '../lib';
import { predefinedCars } from '../data/predefined-cars';
import type { StoredCar, StoredUser } from '../store';

type CarFields = Partial<Omit<CarRecord, 'id'>>;

/** The fields of a car as the app sends and receives them. */
const CAR_FIELDS = [
  'plateNumber',
  'model',
  'manufacturer',
  'accuCapacity',
  'averageDistance',
  'plugTypes',
  'imageBase64',
  'maxCharging',
] as const;

const MAX_IMAGE_LENGTH = 2_000_000;

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b);

/** The car as the API answers it (without its owner). */
export function publicCar({ owner: _owner, ...car }: StoredCar): CarFields & { id: number } {
  return car;
}

/** The car fields of a body, checked; anything else in it is ignored. */
function carFields(input: Record<string, unknown>): CarFields {
  const fields: Record<string, unknown> = {};
  for (const name of CAR_FIELDS) {
    if (input[name] !== undefined) fields[name] = input[name];
  }
  const number = (v: unknown) =>
    v === '' || v === null || v === undefined || (typeof v === 'number' && Number.isFinite(v));
  if (!number(fields.accuCapacity) || !number(fields.averageDistance) || !number(fields.maxCharging)) {
    throw new ApiError(400, 'invalid_data', 'Battery, range and charging power must be numbers');
  }
  if (fields.plugTypes !== undefined && !Array.isArray(fields.plugTypes) && typeof fields.plugTypes !== 'number') {
    throw new ApiError(400, 'invalid_data', 'Plug types must be a list of ids');
  }
  if (typeof fields.imageBase64 === 'string' && fields.imageBase64.length > MAX_IMAGE_LENGTH) {
    throw new ApiError(400, 'invalid_data', 'The photo is too large');
  }
  // Checked where it matters; the texts are kept as the app sent them.
  return fields as CarFields;
}

export const cars: RouteModule = {
  register(app, ctx: BackendContext) {
    const { db } = ctx;
    const ownCars = (user: StoredUser) => db.cars.filter((c) => c.owner === user.id);
    const params = (req: FastifyRequest) => req.params as { address?: string; id?: string };

    /** The signed-in user, who must be the one the path's account address names. */
    const pathUser = (req: FastifyRequest) => {
      const user = ctx.requireUser(req);
      if (params(req).address !== user.address) {
        throw new ApiError(403, 'not_allowed_to_change', 'Not your account');
      }
      return user;
    };
    const ownCar = (user: StoredUser, id: unknown) => {
      const car = ownCars(user).find((c) => sameId(c.id, id));
      if (!car) throw new ApiError(404, 'invalid_parameters', 'No such car');
      return car;
    };

    app.get('/users/cars', async (req) => {
      const user = ctx.requireUser(req);
      return { cars: { list: ownCars(user).map(publicCar), current: user.activeCarId ?? null } };
    });

    app.post('/users/:address/cars', async (req) => {
      const user = pathUser(req);
      if (req.body !== undefined && req.body !== null && (typeof req.body !== 'object' || Array.isArray(req.body))) {
        throw new ApiError(400, 'invalid_data', 'The body must be a record');
      }
      const input = bodyOf(req);
      // A body with `current` switches the active car.
      if ('current' in input) {
        const car = ownCar(user, input.current);
        user.activeCarId = car.id;
        return { current: car.id };
      }
      const car: StoredCar = { id: nextId(db.cars), owner: user.id, ...carFields(input) };
      db.cars.push(car);
      if (user.activeCarId === null || user.activeCarId === undefined) user.activeCarId = car.id;
      return publicCar(car);
    });

    app.put('/users/:address/cars/:id', async (req) => {
      const user = pathUser(req);
      const car = ownCar(user, params(req).id);
      Object.assign(car, carFields(bodyOf(req)));
      return publicCar(car);
    });

    app.delete('/users/:address/cars/:id', async (req) => {
      const user = pathUser(req);
      const car = ownCar(user, params(req).id);
      db.cars = db.cars.filter((c) => c !== car);
      if (sameId(user.activeCarId, car.id)) {
        user.activeCarId = ownCars(user)[0]?.id ?? null;
      }
      return { deleted: true };
    });

    app.get('/users/predefinedCars', async () => predefinedCars);
  },
};
