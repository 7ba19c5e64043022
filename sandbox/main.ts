import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { reachNote, readConfig } from './config';
import { buildSandbox } from './app';

let config: ReturnType<typeof readConfig>;
try {
  config = readConfig(process.env, fileURLToPath(new URL('../dist', import.meta.url)));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
if (!existsSync(config.distDir)) {
  console.error(`No built app at ${config.distDir}; run "npm start" or "npm run build" first.`);
  process.exit(1);
}

const sandbox = await buildSandbox({
  distDir: config.distDir,
  seed: config.seed,
  tournamentStart: config.tournamentStart,
  ballSeconds: config.ballSeconds,
});
const address = await sandbox.listen(config.port, config.host);
console.log(`Brevo Cricket Grandel on the sandbox: ${address}/`);
console.log(`Sandbox console: ${address}/sandbox/`);
const reach = reachNote(config.host);
if (reach) console.log(reach);

// Requests are answered inside their own boundary; a stray failure outside one is reported, and
// the sandbox stays up for the app that is using it.
process.on('unhandledRejection', (reason) => {
  console.error('Sandbox: unhandled failure:', reason);
});

const stop = () => void sandbox.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
