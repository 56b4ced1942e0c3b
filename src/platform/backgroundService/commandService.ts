/*
 * Keeps two pieces of state for a background service adapter: the configuration, which must be set
 * before it is read, and the command handlers of the latest run.
 */
import type { BackgroundServiceConfig, RunningService } from './types';

/** Shared by adapters: keeps the configuration and routes commands to the running entry point. */
export function createCommandRouter() {
  let config: BackgroundServiceConfig | undefined;
  let handlers = new Map<string, () => void>();
  return {
    setConfig(value: BackgroundServiceConfig) {
      config = value;
    },
    get isConfigured() {
      return config !== undefined;
    },
    get config() {
      if (!config) throw new Error('Background service is not configured');
      return config;
    },
    runningService(parts: Omit<RunningService, 'on'>): RunningService {
      // A new run starts with an empty table, so handlers of an earlier run get no more commands.
      handlers = new Map();
      return { on: (command, handler) => void handlers.set(command, handler), ...parts };
    },
    invoke(command: string) {
      // A command without a handler is ignored.
      handlers.get(command)?.();
    },
  };
}
