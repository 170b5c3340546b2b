// Loopback proxy relay for Chromium. (Filled in by the host-requests work.)
export interface ProxyRelay {
  /** Loopback port Chromium's --proxy-server points at; 0 while no relay runs. */
  readonly port: number;
  close(): Promise<void>;
}

export async function startProxyRelay(): Promise<ProxyRelay> {
  return { port: 0, close: async () => {} };
}
