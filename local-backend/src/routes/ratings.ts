// Ratings of a location: the list (newest first) and a new rating by the signed-in user. The author
// and the time come from the login token and the backend's clock, not from the body.
import type { BackendContext, RouteModule } from '../context';
import { ApiError, nextId } from '../lib';
import { seedRatings } from '../data/locations';

const MAX_REMARK_LENGTH = 1000;

const publicRating = ({ location: _location, ...rating }: Record<string, any>) => rating;

export const ratings: RouteModule = {
  seed(db) {
    db.ratings = seedRatings();
  },

  register(app, ctx: BackendContext) {
    const { db } = ctx;
    const findLocation = (id: unknown) => {
      const location = (db.locations as any[]).find((l) => l.id === id);
      if (!location) throw new ApiError(404, 'invalid_parameters', 'No such location');
      return location;
    };

    app.get('/locations/:id/ratings', async (req) => {
      const location = findLocation((req.params as any).id);
      return (db.ratings as any[])
        .filter((r) => r.location === location.id)
        .sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)))
        .map(publicRating);
    });

    app.post('/locations/:id/ratings', async (req) => {
      const user = ctx.requireUser(req);
      const location = findLocation((req.params as any).id);
      const input = (req.body ?? {}) as Record<string, any>;
      const stars = input.rating;
      if (!Number.isInteger(stars) || stars < 1 || stars > 5) {
        throw new ApiError(400, 'invalid_data', 'A rating gives 1 to 5 stars');
      }
      const remark = typeof input.remark === 'string' ? input.remark.trim() : '';
      if (remark.length > MAX_REMARK_LENGTH) {
        throw new ApiError(400, 'invalid_data', `At most ${MAX_REMARK_LENGTH} characters`);
      }
      const rating = {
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
