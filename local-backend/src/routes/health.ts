// Liveness check of the local backend.
import type { RouteModule } from '../context';

export const health: RouteModule = {
  register(app) {
    app.get('/health', { config: { unsigned: true } }, async () => ({ ok: true }));
  },
};
