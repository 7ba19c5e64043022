import { escapeHtml } from '../http';
import type { TestUser } from './testUsers';

/** What the login and dialog pages tag their messages with, so the app can tell them apart. */
export const MESSAGE_SOURCE = 'sandbox-facebook';

export interface FeedPost {
  link: string;
  caption: string;
  picture: string;
}

/** JSON that is safe inside a script element: no "</script>" or "<!--" can close it early. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

// The one script of every page: it answers the app in the parent frame, on this origin only
// (the app and these pages share the sandbox's origin), tagged with the nonce the app sent. A form
// is sent without leaving the page: a navigation inside the frame would add an entry to the app's
// own history, and the app's next step back would land on it (the frame gone) and go nowhere.
const ANSWER_SCRIPT = `(function () {
  var nonce = document.body.getAttribute('data-nonce');
  function answer(result) {
    window.parent.postMessage({ source: ${JSON.stringify(MESSAGE_SOURCE)}, nonce: nonce, result: result }, location.origin);
  }
  function wire(root) {
    var done = root.querySelector('#answer');
    if (done) answer(JSON.parse(done.textContent));
    var cancel = root.querySelector('#cancel');
    if (cancel) cancel.addEventListener('click', function () { answer(null); });
    root.querySelectorAll('form').forEach(function (form) {
      form.addEventListener('submit', function (event) {
        event.preventDefault();
        fetch(form.action, {
          method: 'POST',
          credentials: 'same-origin',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(new FormData(form)).toString(),
        })
          .then(function (response) { return response.text(); })
          .then(function (html) {
            var next = new DOMParser().parseFromString(html, 'text/html');
            var main = document.querySelector('main');
            main.replaceChildren.apply(main, Array.from(next.querySelector('main').childNodes));
            var shown = next.getElementById('answer');
            if (shown) main.appendChild(shown);
            wire(main);
          })
          .catch(function () { answer(null); });
      });
    });
  }
  wire(document);
})();`;

function page(title: string, nonce: string, body: string, answer?: unknown): string {
  const answered =
    answer === undefined
      ? ''
      : `<script type="application/json" id="answer">${scriptJson(answer)}</script>`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f0f2f5;color:#1c1e21}
header{background:#1877f2;color:#fff;padding:.8rem 1rem;font-weight:600}
main{padding:1rem;max-width:30rem;margin:0 auto}
.card{background:#fff;border-radius:8px;padding:1rem;margin-bottom:1rem;box-shadow:0 1px 2px rgba(0,0,0,.2)}
.user{display:flex;align-items:center;gap:.8rem}
.user img{width:48px;height:48px;border-radius:50%}
.user div{flex:1}
.preview img{max-width:100%;border-radius:4px}
.muted{color:#65676b;font-size:.9rem;word-break:break-all}
button{font:inherit;padding:.5rem 1rem;border-radius:6px;border:0;background:#1877f2;color:#fff}
button.secondary{background:#e4e6eb;color:#1c1e21}
.actions{display:flex;gap:.5rem;justify-content:flex-end}
</style></head>
<body data-sandbox-facebook data-nonce="${escapeHtml(nonce)}">
<header>Facebook (sandbox)</header>
<main>${body}</main>
${answered}
<script>${ANSWER_SCRIPT}</script>
</body></html>`;
}

const hidden = (name: string, value: string) =>
  `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`;

const cancelButton = '<button type="button" id="cancel" class="secondary">Cancel</button>';

/** The login page: one "Connect" per test user, and "Cancel". */
export function loginPage(
  nonce: string,
  users: readonly TestUser[],
  scope: string,
  pictureOf: (user: TestUser) => string,
): string {
  const rows = users
    .map(
      (user) => `<form class="card user" method="post" action="login">
${hidden('nonce', nonce)}${hidden('user', user.id)}
<img src="${escapeHtml(pictureOf(user))}" alt="">
<div><strong>${escapeHtml(user.name)}</strong><br><span class="muted">${escapeHtml(user.location ?? 'No location shared')}</span></div>
<button>Connect</button>
</form>`,
    )
    .join('\n');
  const asked = scope ? `<p class="muted">The app asks for: ${escapeHtml(scope)}</p>` : '';
  return page(
    'Log in with Facebook',
    nonce,
    `<h1>Log in with Facebook</h1>${asked}
${rows}
<div class="actions">${cancelButton}</div>`,
  );
}

/** The feed dialog: a preview of the post, with "Post" and "Cancel". */
export function feedDialogPage(nonce: string, post: FeedPost, poster: TestUser): string {
  return page(
    'Share on Facebook',
    nonce,
    `<h1>Share on Facebook</h1>
<form method="post" action="dialog">
${hidden('nonce', nonce)}${hidden('method', 'feed')}${hidden('link', post.link)}${hidden('caption', post.caption)}${hidden('picture', post.picture)}
<div class="card preview">
<p class="muted">Posting as ${escapeHtml(poster.name)}</p>
<img src="${escapeHtml(post.picture)}" alt="">
<p id="caption"><strong>${escapeHtml(post.caption)}</strong></p>
<p id="link" class="muted">${escapeHtml(post.link)}</p>
</div>
<div class="actions">${cancelButton}<button>Post</button></div>
</form>`,
  );
}

/** The page that hands the app its answer, once a user connected or posted. */
export function answerPage(nonce: string, heading: string, answer: unknown): string {
  return page(heading, nonce, `<p>${escapeHtml(heading)}</p>`, answer);
}

/** What went wrong, with the one way out: "Cancel". */
export function problemPage(nonce: string, problem: string): string {
  return page(
    'Facebook',
    nonce,
    `<div class="card"><p>${escapeHtml(problem)}</p></div><div class="actions">${cancelButton}</div>`,
  );
}
