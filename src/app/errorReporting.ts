import type { App } from 'vue';
import type { ExceptionHandler } from '../services/exceptionHandler';

/**
 * Hands every failure nobody caught to the reporter: those Vue catches in screens, their handlers and
 * their watchers, and those that reach the window from timers and unhandled rejections.
 */
export function installErrorReporting(app: App, win: Window, handler: ExceptionHandler): void {
  app.config.errorHandler = (failure, _instance, info) => handler.handle(failure, info);
  win.addEventListener('error', (event) => handler.handle(event.error ?? event.message, 'error'));
  win.addEventListener('unhandledrejection', (event) =>
    handler.handle(event.reason, 'unhandled rejection'),
  );
}
