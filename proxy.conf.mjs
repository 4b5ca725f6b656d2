// The development server forwards the local backend's paths to it, on the port `npm start` gave
// the backend (BACKEND_PORT, default 3030).
const target = `http://127.0.0.1:${process.env.BACKEND_PORT || 3030}`;

export default Object.fromEntries(['/v1', '/geo', '/__local'].map((path) => [path, { target, secure: false }]));
