import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { contentPolicy, policyText } from '../src/app/contentPolicy';
import { defaultSettings } from '../src/app/settings';
import type { AnalyticsHit } from './analyticsInbox';
import type { Fault } from './faults';
import { escapeHtml } from './http';
import type { SandboxService } from './server';

/** How many of the inbox's reports the page shows, the latest; the inbox's list has them all. */
export const SHOWN_REPORTS = 50;

interface ConsoleModel {
  now: Date;
  hits: readonly AnalyticsHit[];
  faults: Record<string, Fault>;
  services: readonly SandboxService[];
}

/**
 * The console's one script. Every form is sent by fetch as JSON to the address it names, each
 * named field a member: a checkbox true or false, a number field or one marked data-json read as
 * JSON (left out when empty), any other its text. An error goes to the form's output; so does the
 * form's data-done text, with {member} filled from the answer; otherwise the console reloads.
 */
const CONSOLE_SCRIPT = `document.addEventListener('submit', (event) => {
  const form = event.target;
  event.preventDefault();
  const body = {};
  for (const field of form.elements) {
    if (!field.name) continue;
    if (field.type === 'checkbox') body[field.name] = field.checked;
    else if (field.type !== 'number' && !('json' in field.dataset)) body[field.name] = field.value;
    else if (field.value !== '') body[field.name] = JSON.parse(field.value);
  }
  const output = form.querySelector('output');
  const show = (text) => {
    if (output) output.textContent = text;
    else location.reload();
  };
  fetch(form.action, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
    .then((res) => res.json())
    .then((answer) => {
      if (answer.error) show(answer.error);
      else if (form.dataset.done && output) {
        output.textContent = form.dataset.done.replace(/\\{(\\w+)\\}/g, (_, key) => answer[key]);
      } else location.reload();
    }, (error) => show(String(error)));
});`;

/**
 * The console's policy: the app's under the sandbox's own settings, which also forbids framing,
 * with the console's script admitted by the answer's nonce.
 */
export function consolePolicy(nonce: string): string {
  const policy = contentPolicy(defaultSettings(''), nonce);
  return policyText({ ...policy, 'script-src': [...policy['script-src']!, `'nonce-${nonce}'`] });
}

/** Answers the console page, with a nonce of its own for its style and script. */
export function sendConsole(res: ServerResponse, model: ConsoleModel): void {
  const nonce = randomBytes(16).toString('base64url');
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': consolePolicy(nonce),
    'x-content-type-options': 'nosniff',
  });
  res.end(renderConsole(model, nonce));
}

/** The page a person opens at /sandbox/ to see what reached the sandbox. */
export function renderConsole(model: ConsoleModel, nonce: string): string {
  const hits = model.hits
    .slice(-SHOWN_REPORTS)
    .reverse()
    .map(
      (row) =>
        `<tr><td>${row.id}</td><td>${escapeHtml(row.received_at)}</td><td>${escapeHtml(row.kind)}</td><td><code>${escapeHtml(JSON.stringify(row.hit))}</code></td></tr>`,
    )
    .join('');
  const faults = Object.entries(model.faults)
    .map(
      ([service, fault]) => `<li>${escapeHtml(service)}: ${escapeHtml(JSON.stringify(fault))}</li>`,
    )
    .join('');
  const sections = model.services
    .map((service) => service.consoleSection?.())
    .filter((html): html is string => Boolean(html))
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sandbox console</title>
<link rel="icon" href="/img/icon.svg" type="image/svg+xml">
<style nonce="${nonce}">
body{font-family:system-ui,sans-serif;margin:1rem;color:#222}
table{border-collapse:collapse;width:100%;font-size:.85rem}
td,th{border-bottom:1px solid #ddd;padding:.3rem;text-align:left;vertical-align:top}
code{word-break:break-all}
section{margin-bottom:1.5rem}
button{padding:.4rem .8rem}
form.inline{display:inline}
</style></head><body>
<h1>Sandbox console</h1>
<p>Sandbox time: ${escapeHtml(model.now.toISOString())} · <a href="/">open the app</a></p>
<form method="post" action="/sandbox/api/reset"><button>Reset everything</button></form>
${sections}
<section><h2>Injected faults</h2>${faults ? `<ul>${faults}</ul>` : '<p>None.</p>'}</section>
<section><h2>Analytics inbox (${model.hits.length})</h2>
${model.hits.length > SHOWN_REPORTS ? `<p>The latest ${SHOWN_REPORTS}; <a href="/sandbox/api/analytics">all of them</a>.</p>` : ''}
<table><thead><tr><th>#</th><th>Received</th><th>Kind</th><th>Report</th></tr></thead><tbody>${hits}</tbody></table>
</section>
<script nonce="${nonce}">${CONSOLE_SCRIPT}</script>
</body></html>`;
}
