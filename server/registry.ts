import type { ApiHandler, ApiRequest } from './http.ts';
import type { Users } from './features/users.ts';
import type { World } from './world/world.ts';

// The app sends only these, and the phone build's cross-origin answers allow only these.
type Method = 'GET' | 'POST';

/** One row of a feature's endpoint table: its method and path, and the small function that answers it. */
export type Route<H> = [method: Method, path: string, handler: H];

/** Where feature modules put their endpoints; their data is the world's. */
export class ApiRegistry {
  private readonly handlers = new Map<string, ApiHandler>();

  /** `path` is below the API root ("/me.php"). */
  on(method: Method, path: string, handler: ApiHandler): void {
    this.handlers.set(`${method} ${path}`, handler);
  }

  get(path: string, handler: ApiHandler): void {
    this.on('GET', path, handler);
  }

  find(request: Pick<ApiRequest, 'method' | 'path'>): ApiHandler | undefined {
    return this.handlers.get(`${request.method} ${request.path}`);
  }

  hasPath(path: string): boolean {
    for (const key of this.handlers.keys()) if (key.endsWith(` ${path}`)) return true;
    return false;
  }
}

/** A test switch under "/__control/": its JSON body and query in, its JSON answer out. */
export type ControlHandler = (body: Record<string, unknown>, query: Record<string, string>) => unknown;

/** What a feature needs of the server it runs in: no feature imports the server itself. */
export interface FeatureHost {
  readonly api: ApiRegistry;
  readonly users: Users;
  readonly world: World;
  /** Adds a test switch; it answers only when the server runs with its test switches. */
  control(name: string, handler: ControlHandler): void;
}
