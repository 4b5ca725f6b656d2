// Types of the local-backend starter, for the TypeScript code that imports it.

export interface BackendControls {
  /** Origin of the backend, without "/v1". */
  url: string;
  reset(): Promise<void>;
  /** A fault as the backend's `Fault` declares it (method, path, status, body, key, delayMs, times). */
  injectFault(fault: object): Promise<void>;
  clearFaults(): Promise<void>;
  state(name: string): Promise<any>;
}

export interface LocalBackend extends BackendControls {
  port: number;
  close(): Promise<void>;
}

export function backendControls(url: string): BackendControls;
/** Options as the backend's own start takes them (port, staticDir, apiSecret, log, modules, ...). */
export function startLocalBackend(options?: object): Promise<LocalBackend>;
export function spawnLocalBackend(options?: {
  root?: string;
  staticDir?: string;
  apiSecret?: string;
  env?: Record<string, string>;
}): Promise<LocalBackend>;
