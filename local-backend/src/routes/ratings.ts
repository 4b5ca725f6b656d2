// Ratings of a location: the list (newest first) and a new rating by the signed-in user. The author
// and the time come from the login token and the backend's clock, not from the body.
import type { FastifyRequest } from 'fastify';
import type { RatingRecord } from '../../../src/models/wire';
import type { BackendContext, RouteModule } from '../context';
import { ApiError, bodyOf, nextId } from '../lib';
import { seedRatings } from '../data/locations';
import type { StoredRating } from '../store';

const MAX_REMARK_LENGTH = 1000;

/**
 * Copies the rating without its location, so the stored record keeps the field that the list and
 * the deletion of an account filter by.
 */
const publicRating = ({ location: _location, ...rating }: StoredRating): RatingRecord => rating;

const idOf = (req: FastifyRequest) => (req.params as { id?: string }).id;

export const ratings: RouteModule = {
  seed(db) {
    db.ratings = seedRatings();
  },

  register(app, ctx: BackendContext) {
    const { db } = ctx;
    // Reads db.locations at each call, since deleting an account in routes/users.ts replaces that
    // array. An unknown id throws, so callers can use the result unchecked.
    const findLocation = (id: unknown) => {
      const location = db.locations.find((l) => l.id === id);
      if (!location) throw new ApiError(404, 'invalid_parameters', 'No such location');
      return location;
    };

    app.get('/locations/:id/ratings', async (req) => {
      const location = findLocation(idOf(req));
      // The filter yields a new array, so the sort leaves the order of db.ratings alone. ISO times
      // in UTC sort as text: "2024-10-…" comes before "2024-09-…" here.
      return db.ratings
        .filter((r) => r.location === location.id)
        .sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)))
        .map(publicRating);
    });

    app.post('/locations/:id/ratings', async (req) => {
      const user = ctx.requireUser(req);
      const location = findLocation(idOf(req));
      const input = bodyOf(req);
      const stars = input.rating;
      // The text "5", 4.5 and 0 are all refused; nothing is rounded or converted.
      if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) {
        throw new ApiError(400, 'invalid_data', 'A rating gives 1 to 5 stars');
      }
      // A missing or non-text remark becomes empty instead of failing. The limit counts the
      // trimmed text, so 1000 characters with blanks around them still pass.
      const remark = typeof input.remark === 'string' ? input.remark.trim() : '';
      if (remark.length > MAX_REMARK_LENGTH) {
        throw new ApiError(400, 'invalid_data', `At most ${MAX_REMARK_LENGTH} characters`);
      }
      const rating: StoredRating = {
        id: nextId(db.ratings),
        location: location.id,
        createdAt: new Date().toISOString(),
        user: user.id,
        rating: stars,
        remark,
      };
      db.ratings.push(rating);
      return publicRating(rating);
    });
  },
};
