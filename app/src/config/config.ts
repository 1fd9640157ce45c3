// The device profile object the root offers to every screen.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { Device, type DeviceOptions } from './device';

export class Config {
  readonly device: Device;

  constructor(options: DeviceOptions = {}) {
    this.device = new Device(options);
  }
}

/** The root's `Config`; screens read it with `useConfig`. */
export const ConfigContext = createContext<Config | null>(null);

/** The `Config` offered by the root. */
export function useConfig(): Config {
  const config = useContext(ConfigContext);
  if (!config) throw new Error('no Config above this view');
  return config;
}
