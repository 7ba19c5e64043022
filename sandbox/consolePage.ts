import type { AnalyticsHit } from './analyticsInbox';
import type { Fault } from './faults';
import { escapeHtml } from './http';
import type { SandboxService } from './server';

interface ConsoleModel {
  now: Date;
  hits: readonly AnalyticsHit[];
  faults: Record<string, Fault>;
  services: readonly SandboxService[];
}

/** The page a person opens at /sandbox/ to see what reached the sandbox. */
export function renderConsole(model: ConsoleModel): string {
  const hits = model.hits
    .slice()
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
<style>
body{font-family:system-ui,sans-serif;margin:1rem;color:#222}
table{border-collapse:collapse;width:100%;font-size:.85rem}
td,th{border-bottom:1px solid #ddd;padding:.3rem;text-align:left;vertical-align:top}
code{word-break:break-all}
section{margin-bottom:1.5rem}
button{padding:.4rem .8rem}
</style></head><body>
<h1>Sandbox console</h1>
<p>Sandbox time: ${escapeHtml(model.now.toISOString())} · <a href="../">open the app</a></p>
<form method="post" action="api/reset" onsubmit="fetch('api/reset',{method:'POST'}).then(()=>location.reload());return false"><button>Reset everything</button></form>
${sections}
<section><h2>Injected faults</h2>${faults ? `<ul>${faults}</ul>` : '<p>None.</p>'}</section>
<section><h2>Analytics inbox (${model.hits.length})</h2>
<table><thead><tr><th>#</th><th>Received</th><th>Kind</th><th>Report</th></tr></thead><tbody>${hits}</tbody></table>
</section>
</body></html>`;
}
