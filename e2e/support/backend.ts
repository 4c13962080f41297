import { startDemoBackend } from '../../demo-backend/src/server';
import { BACKEND_HOST, BACKEND_PORT } from './config';

export type LoggedRequest = {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
};

export type DemoCredentials = {
  phone: string;
  code: string;
  universalCode: string;
  refusedPhone: string;
  demoPoint: { latitude: number; longitude: number };
};

/** The demo backend of one test file, on the fixed port, with its control endpoints. */
export class Backend {
  private constructor(
    private server: Awaited<ReturnType<typeof startDemoBackend>> | undefined,
    private readonly speed = 1,
    private readonly stations?: number,
  ) {}

  /** Every line the backend printed (one per request), across stops and restarts. */
  readonly printed: string[] = [];
  /** The tokens handed out by `createSession`, so the flow checks can look for them. */
  readonly issuedTokens = new Set<string>();

  /**
   * `speed` above 1 makes everything that moves (codes, orders, pump transactions) that much
   * faster; `stations`, as DEMO_STATIONS, the size of the partner network.
   */
  static async start(speed = 1, stations?: number): Promise<Backend> {
    const backend = new Backend(undefined, speed, stations);
    await backend.resume();
    return backend;
  }

  get running(): boolean {
    return this.server !== undefined;
  }

  get url(): string {
    return `http://${BACKEND_HOST}:${BACKEND_PORT}`;
  }

  /** Stops answering: the app then meets a refused connection. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    await server?.close();
  }

  /** Starts a fresh backend on the same port after `stop`. */
  async resume(): Promise<void> {
    if (this.server) return;
    try {
      this.server = await startDemoBackend({
        port: BACKEND_PORT,
        host: BACKEND_HOST,
        speed: this.speed,
        stations: this.stations,
        print: (line) => this.printed.push(line),
      });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      throw new Error(
        `Port ${BACKEND_PORT} is taken (another e2e run?): the builds point their API_URL at it. ` +
          'Wait for it to end, or run with another E2E_BACKEND_PORT.',
      );
    }
  }

  private async control<T>(method: 'GET' | 'POST' | 'DELETE', name: string, body?: unknown): Promise<T> {
    // The backend refuses control POSTs and DELETEs without a JSON content type, body or not.
    const reply = await fetch(`${this.url}/__demo/${name}`, {
      method,
      headers: method === 'GET' ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${method} /__demo/${name} answered ${reply.status}: ${await reply.text()}`);
    const text = await reply.text();
    return (text === '' ? undefined : JSON.parse(text)) as T;
  }

  /** Fresh seed data: no sessions, no faults, an empty request log. */
  reset(): Promise<void> {
    return this.control('POST', 'reset');
  }

  /** The next `times` requests to `path` fail in the given way (e.g. "drop": the connection closes). */
  fault(path: string, kind: string, more: { method?: string; times?: number; ms?: number } = {}): Promise<void> {
    return this.control('POST', 'faults', { path, kind, ...more });
  }

  /** Removes every fault not yet used up. */
  clearFaults(): Promise<void> {
    return this.control('DELETE', 'faults');
  }

  async credentials(): Promise<DemoCredentials> {
    const reply = await this.control<{
      phone: string;
      activation_code: string;
      universal_activation_code: string;
      refused_phone: string;
      demo_point: { latitude: number; longitude: number };
    }>('GET', 'credentials');
    return {
      phone: reply.phone,
      code: reply.activation_code,
      universalCode: reply.universal_activation_code,
      refusedPhone: reply.refused_phone,
      demoPoint: reply.demo_point,
    };
  }

  /** A session opened without the app, as a token stored by an earlier run. */
  async createSession(phone?: string): Promise<{ session_id: string; driver: { first_name: string; last_name: string } }> {
    const reply = await this.control<{ session_id: string; driver: { first_name: string; last_name: string } }>(
      'POST',
      'session',
      phone === undefined ? {} : { phone },
    );
    this.issuedTokens.add(reply.session_id);
    return reply;
  }

  /** Every API request received since the last reset or clear, oldest first. */
  async requests(): Promise<LoggedRequest[]> {
    const { requests } = await this.control<{ requests: LoggedRequest[] }>('GET', 'requests');
    return requests;
  }

  /** The next pump transaction ends this way (once). */
  nextTransaction(outcome: 'completed' | 'failed' | 'cancelled' | 'unrecognised'): Promise<void> {
    return this.control('POST', 'next-outcome', { transaction: outcome });
  }

  /** Empties the request log and keeps everything else (sessions stay valid). */
  clearRequests(): Promise<void> {
    return this.control('DELETE', 'requests');
  }
}
