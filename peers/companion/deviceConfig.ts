// The configuration record the companion stand-in hands out (13100).
export interface DeviceConfig {
  local_code: string;
  serial_no: Array<Record<string, string>>;
  app_version: string;
  jwt: string;
  language: number;
  tts_config: Record<string, unknown>;
  proxy_config: Record<string, unknown>;
  [field: string]: unknown;
}

/** The login token of the stand-in; the cloud stand-in accepts exactly this one. */
export const PEER_JWT = 'peer-jwt-7f3c1a9e';

export function defaultDeviceConfig(over: Partial<DeviceConfig> = {}): DeviceConfig {
  return {
    local_code: 'QA-LOCAL-0001',
    serial_no: [{ M1: 'SN20260001' }],
    app_version: '1.0.0',
    jwt: PEER_JWT,
    language: 0,
    tts_config: {},
    proxy_config: {},
    ...over,
  };
}
