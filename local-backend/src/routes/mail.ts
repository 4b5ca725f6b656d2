// The stand-in for the mail server: the mails the backend would have sent, and test controls on the
// backend's root that read them and follow a verification link.
//
//   GET  /__mail            the outbox, oldest first (optionally ?to=address)
//   POST /__mail/verify     {email}: follows the link of the latest verification mail to the
//                           address, which then counts as verified for the user who holds it
import type { BackendContext, RouteModule } from '../context';
import { ApiError, bodyOf } from '../lib';

export const mail: RouteModule = {
  seed(db) {
    db.mail = [];
  },

  controls(app, ctx: BackendContext) {
    const { db } = ctx;

    app.get('/__mail', async (req) => {
      const { to } = req.query as { to?: string };
      return to === undefined ? db.mail : db.mail.filter((m) => m.to.toLowerCase() === to.toLowerCase());
    });

    app.post('/__mail/verify', async (req) => {
      const { email } = bodyOf(req);
      const address = typeof email === 'string' ? email.trim().toLowerCase() : '';
      const sent = db.mail.filter((m) => m.kind === 'verify_email' && m.to.toLowerCase() === address).pop();
      if (!sent) throw new ApiError(404, 'invalid_parameters', 'No verification mail went to this address');
      const user = db.users.find((u) => u.email.toLowerCase() === address);
      if (!user) throw new ApiError(404, 'user_not_found', 'Nobody holds this address now');
      if (!user.authentification.verifiedEmails.includes(user.email)) {
        user.authentification.verifiedEmails.push(user.email);
      }
      return { ok: true, verified: user.email };
    });
  },
};
