// Liveness check of the local backend.
export function register(router) {
  router.get('/health', () => ({ ok: true }), { unsigned: true });
}
