// The ports the development commands listen on, and the one-line message for a port in use.
import { createServer } from 'node:net';

/** Whether `port` can be listened on at `host` now (the address in use gives false). */
export function portFree(port, host = '0.0.0.0') {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(false) : reject(error)));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** The message for a port that is taken: which port, what wanted it, and the variable that moves it. */
export function portInUse(port, what, variable, command) {
  return `Port ${port} for ${what} is in use: stop what listens there, or choose another port with ${variable} (e.g. ${variable}=${port + 1} ${command}).`;
}

/** True for the error a server gives when its port is taken. */
export const isPortInUse = (error) => error?.code === 'EADDRINUSE';
