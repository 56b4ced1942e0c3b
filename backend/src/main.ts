/*
 * Starts the backend from the loaded configuration, reports where it listens, and closes it on
 * SIGINT or SIGTERM before ending the process.
 */
import { loadConfig } from './config.js';
import { startBackend } from './app.js';

const config = loadConfig();
const backend = await startBackend(config).catch((err) => {
  console.error(`--- backend failed to start: ${err.message}`);
  process.exit(1);
});
if (config.testHooks) console.log('--- test hooks are on: journeys may drop connections');
console.log(`--- backend listening on ${backend.url} (data: ${config.dataDir}, realtime: ${config.realtimeUrl || 'off'}, simulation: ${config.simulate ? 'on' : 'off'})`);

let stopping = false;
async function stop() {
  // A repeated signal must not close the backend twice while the first close is pending.
  if (stopping) return;
  stopping = true;
  await backend.close().catch(() => undefined);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
