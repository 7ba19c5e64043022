import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import type * as SandboxApp from './app';
import type * as SandboxConfig from './config';
import type { Sandbox } from './server';

/** One of the sandbox's modules, loaded through the dev server, which compiles its TypeScript. */
const sandboxModule = (name: string) => fileURLToPath(new URL(`./${name}.ts`, import.meta.url));

/** Mounts the sandbox into Vite's dev server, which serves the app itself with hot reload. */
export function sandboxPlugin(): Plugin {
  let sandbox: Promise<Sandbox> | null = null;
  return {
    name: 'brevo-sandbox',
    apply: 'serve',
    configureServer(server) {
      // Loaded here rather than imported, so that building the app never loads the sandbox.
      sandbox ??= Promise.all([
        server.ssrLoadModule(sandboxModule('config')) as Promise<typeof SandboxConfig>,
        server.ssrLoadModule(sandboxModule('app')) as Promise<typeof SandboxApp>,
      ]).then(([{ readConfig }, { buildSandbox }]) => {
        const config = readConfig(process.env, '');
        return buildSandbox({
          distDir: null,
          seed: config.seed,
          tournamentStart: config.tournamentStart,
          ballSeconds: config.ballSeconds,
        });
      });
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
