import type { Plugin } from 'vite';
import { buildSandbox } from './app';
import { readConfig } from './config';
import type { Sandbox } from './server';

/** Mounts the sandbox into Vite's dev server, which serves the app itself with hot reload. */
export function sandboxPlugin(): Plugin {
  let sandbox: Promise<Sandbox> | null = null;
  return {
    name: 'brevo-sandbox',
    apply: 'serve',
    configureServer(server) {
      if (!sandbox) {
        const config = readConfig(process.env, '');
        sandbox = buildSandbox({
          distDir: null,
          seed: config.seed,
          tournamentStart: config.tournamentStart,
          ballSeconds: config.ballSeconds,
        });
      }
      server.middlewares.use((req, res, next) => {
        void sandbox!
          .then((s) => s.handle(req, res))
          .then(
            (answered) => {
              if (!answered) next();
            },
            (error: unknown) => next(error),
          );
      });
    },
  };
}
