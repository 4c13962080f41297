/** Web builds bake the backend address in, so every build of a run points at this one port. */
export const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 8199);
export const BACKEND_HOST = '127.0.0.1';
export const API_URL = `http://${BACKEND_HOST}:${BACKEND_PORT}/api/v1`;
