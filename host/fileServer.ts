// Static file server. (Filled in by the host-data work.)
export function startFileServer(_port: number, _host: string): void {}
