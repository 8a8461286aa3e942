/*
 * Builds the sandbox's HTML as strings: messages, the missing-app notice, a visitor's pass, the
 * outbox and the directory editor, along with the browser script that drives the editor. Each page
 * builder passes a body to htmlPage, which adds the head, the shared style and, for the editor, a
 * script tag. Data is escaped where it is put into markup, because htmlPage inserts the body as it
 * gets it. Outbox rows pass through notificationParts, preview and linkOf, which accept bodies
 * with missing fields.
 */
import { PERMANENT_END, type StatusWord, isDateText } from './dates.ts';
import { escapeHtml, isHttpUrl } from './http.ts';
import type { OutboxEntry } from './store.ts';

/** The sandbox's own pages load nothing from elsewhere and run only their own script file. */
export const PAGE_SECURITY_POLICY =
  "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'";

/**
 * Goes into each page as a style block, which the policy above permits through 'unsafe-inline' for
 * styles. The status classes are the status words themselves: Today, Custom and Permanent have no
 * rule of their own and keep the green base, so a renamed word would silently turn green as well.
 */
const STYLE = `
  :root { color-scheme: light; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  body { margin: 0; padding: 16px; background: #f4f5f8; color: #222428; }
  main { max-width: 960px; margin: 0 auto; }
  h1 { font-size: 1.4rem; margin: 0 0 12px; }
  h2 { font-size: 1.1rem; margin: 16px 0 8px; }
  .card { background: #fff; border-radius: 12px; padding: 16px; margin-bottom: 16px;
    box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  table { width: 100%; border-collapse: collapse; font-size: .9rem; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #e0e0e0; vertical-align: top; }
  a { color: #0054e9; overflow-wrap: anywhere; }
  .muted { color: #636469; font-size: .9rem; }
  .status { display: inline-block; padding: 2px 10px; border-radius: 10px; background: #2dd55b; color: #000; }
  .status.Inactive { background: #c5000f; color: #fff; }
  .status.Future, .status.Tomorrow { background: #ffc409; }
  textarea { width: 100%; min-height: 260px; font-family: ui-monospace, monospace; font-size: .85rem; }
  input, button { font: inherit; padding: 6px 10px; margin: 2px 0; }
  pre { white-space: pre-wrap; overflow-wrap: anywhere; font-size: .8rem; margin: 4px 0; }
  /* On a phone, each row of a wide table is a block of labelled lines. */
  @media (max-width: 600px) {
    table.rows thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); }
    table.rows tr { display: block; padding: 8px 0; border-bottom: 1px solid #e0e0e0; }
    table.rows td { display: block; padding: 2px 0; border: 0; }
    table.rows td[data-label]::before { content: attr(data-label) ": "; font-weight: 600; }
  }
`;

/**
 * Escapes the title and the script address but not `body`, which must arrive as finished markup
 * with its data already escaped. `script` is an address and not code, since the policy above has
 * no 'unsafe-inline' for scripts.
 */
export function htmlPage(title: string, body: string, script?: string): string {
  // With defer the script runs after the document is parsed. The admin script needs that, as it
  // looks up its buttons and table as soon as it runs.
  const scriptTag = script ? `<script src="${escapeHtml(script)}" defer></script>` : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
${scriptTag}
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

/**
 * Takes plain text for both arguments. The title is escaped here for the heading, while htmlPage
 * escapes its own copy for the title element; escaping it before the call would show entities to
 * the reader.
 */
export function messagePage(title: string, message: string): string {
  return htmlPage(
    title,
    `<div class="card"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p></div>`,
  );
}

export function appMissingPage(appDist: string | undefined): string {
  // Already markup when it reaches the template below, so the folder name is escaped here. Without
  // a folder the sentence is dropped.
  const where = appDist ? ` It was looked for in ${escapeHtml(appDist)}.` : '';
  return htmlPage(
    'Gatelist sandbox',
    `<div class="card"><h1>Gatelist sandbox</h1>
<p>The app is not built yet.${where}</p>
<p>Build it with <code>npm run build:sandbox -w app</code> (or run <code>npm start</code> at the
repository root, which builds it and starts the sandbox), then reload this page.</p>
<p><a href="/sandbox/">Directory admin</a> · <a href="/sandbox/outbox">Outbox</a></p></div>`,
  );
}

/**
 * What passPage shows. All fields are plain text that passPage escapes, except `qrSvg`, which goes
 * into the page as markup and so must come from the QR library and never from visitor input.
 */
export interface PassDetails {
  invitation: string;
  communityName: string;
  firstName: string;
  lastName: string;
  company: string | null;
  unit: string;
  address: string;
  startDate: string;
  endDate: string;
  status: StatusWord;
  /**
   * Inserted unescaped; escaping it would show the SVG source in place of the image.
   */
  qrSvg: string;
}

/**
 * Words the dates of a pass. The order of the tests matters: an unreadable start is handled first,
 * so it is never printed, and a permanent end comes before the comparison, so its far-off date is
 * not shown. "05/10/2024" with the same end gives "On 05/10/2024"; with the end "05/12/2024" it
 * gives "05/10/2024 to 05/12/2024".
 */
function validity(startDate: string, endDate: string): string {
  const permanent = endDate === PERMANENT_END;
  // Old records may hold "Invalid Date" as the start: the pass then runs on its end day alone.
  if (!isDateText(startDate)) return permanent ? 'Permanent' : `On ${endDate}`;
  if (permanent) return `From ${startDate}, permanent`;
  if (startDate === endDate) return `On ${startDate}`;
  return `${startDate} to ${endDate}`;
}

/**
 * The Record type makes the compiler ask for a note whenever a status word is added. Today, Custom
 * and Permanent share one note because all three admit the visitor today.
 */
const STATUS_NOTE: Record<StatusWord, string> = {
  Today: 'Valid today.',
  Custom: 'Valid today.',
  Permanent: 'Valid today.',
  Tomorrow: 'Not valid yet: valid from tomorrow.',
  Future: 'Not valid yet.',
  Inactive: 'This pass is no longer valid.',
};

export function passPage(pass: PassDetails): string {
  // Empty parts are dropped before joining, so a visitor with just a first name gets no trailing
  // space. With both empty the result is "", and the heading below falls back to the company, then
  // to "Visitor".
  const name = [pass.firstName, pass.lastName].filter((part) => part !== '').join(' ');
  // Null and "" both leave the line out.
  const company = pass.company ? `<p>${escapeHtml(pass.company)}</p>` : '';
  const address = pass.address ? ` · ${escapeHtml(pass.address)}` : '';
  // The QR image is the qrcode library's own SVG markup, made from the invitation code.
  return htmlPage(
    `Access pass to ${pass.communityName}`,
    `<div class="card" style="text-align:center">
<p class="muted">Access pass to</p>
<h1>${escapeHtml(pass.communityName)}</h1>
<h2>${escapeHtml(name || pass.company || 'Visitor')}</h2>
${company}
<p><strong>Valid:</strong> ${escapeHtml(validity(pass.startDate, pass.endDate))}</p>
<p><span class="status ${escapeHtml(pass.status)}">${escapeHtml(pass.status)}</span>
 ${escapeHtml(STATUS_NOTE[pass.status])}</p>
<div style="max-width:280px;margin:0 auto" role="img" aria-label="QR code of the pass">${pass.qrSvg}</div>
<p class="muted">Present this pass for access: ${escapeHtml(pass.invitation)}</p>
<p class="muted">Unit ${escapeHtml(pass.unit)}${address}</p>
</div>`,
  );
}

/**
 * Turns a field of unknown type into plain, still unescaped text. A missing or null field becomes
 * "" and not the word "undefined"; a number such as 5 becomes "5", and an object shows as its
 * JSON.
 */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Returns markup, so callers must not escape the result again. The address comes from a request
 * body, so it becomes a link only if isHttpUrl accepts it; any other text is shown escaped but
 * cannot be clicked.
 */
function linkOf(value: unknown): string {
  const text = textOf(value);
  return isHttpUrl(text)
    ? `<a href="${escapeHtml(text)}" rel="noreferrer">${escapeHtml(text)}</a>`
    : escapeHtml(text);
}

/** The fields of a notification as the functions received it. */
export function notificationParts(body: unknown) {
  // A null body, a body without `data` and `data` without `variables` all end in empty objects, so
  // the callers can read fields without checks. The casts test nothing at run time: single values
  // still have unknown types and go through textOf.
  const data = (body as { data?: Record<string, unknown> } | null)?.data ?? {};
  const variables = (data['variables'] ?? {}) as Record<string, unknown>;
  return { data, variables };
}

/**
 * Plain text of the message up to the point where the link belongs, hence the trailing space.
 * outboxPage escapes this text and puts the output of linkOf right behind it.
 */
function preview(entry: OutboxEntry): string {
  const { data, variables } = notificationParts(entry.body);
  const community = textOf(data['community']);
  const name = textOf(variables['residentName']);
  // Only the e-mail wording has a subject; every other channel gets the SMS wording with the pass
  // dates.
  if (entry.channel === 'email') {
    return `Subject: ${textOf(variables['subject'])}\nHello ${name}, you have been added to the visitor list of ${community}. Present your access pass: `;
  }
  return `${community}: ${name}, your access pass from ${textOf(variables['startDate'])} to ${textOf(variables['endDate'])}: `;
}

/**
 * Keeps the order of `entries`. The page text promises newest first, so the caller has to pass
 * them that way.
 */
export function outboxPage(entries: OutboxEntry[]): string {
  const rows = entries
    .map((entry) => {
      const { variables } = notificationParts(entry.body);
      // The data-label values are the column names that the narrow-screen style prints before each
      // cell, because the table head is hidden there. The message cell has none and appears
      // without a label.
      return `<tr>
<td data-label="#">${escapeHtml(entry.id)}</td>
<td data-label="Received">${escapeHtml(entry.receivedAt)}</td>
<td data-label="Channel">${escapeHtml(entry.channel)}</td>
<td data-label="To">${escapeHtml(textOf(variables['to']))}</td>
<td><pre>${escapeHtml(preview(entry))}</pre>${linkOf(variables['urlInvitation'])}</td>
</tr>`;
    })
    .join('\n');
  // An empty outbox gets a sentence in place of a table with a head and no rows.
  const table = entries.length
    ? `<table class="rows"><thead><tr><th>#</th><th>Received</th><th>Channel</th><th>To</th><th>Message</th></tr></thead>
<tbody>${rows}</tbody></table>`
    : '<p class="muted">No e-mail or SMS received yet.</p>';
  return htmlPage(
    'Sandbox outbox',
    `<div class="card"><h1>Outbox</h1>
<p class="muted">Every e-mail and SMS the notification functions received, newest first.
<a href="/sandbox/outbox">Reload</a> · <a href="/sandbox/outbox.json">JSON</a> · <a href="/sandbox/">Directory admin</a></p>
${table}</div>`,
  );
}

/**
 * A constant, built once when the module loads, because it holds no data: the script fills the
 * table and the feed. Its element ids are the ones adminScript looks up, so the two must change
 * together. In the live feed the script replays changes in order, removing at the old index before
 * inserting at the new one: for A, B, C, moving B from 1 to 2 first leaves A, C and then gives A,
 * C, B. Skipping or reordering a change would misplace the later ones.
 */
export const adminPage = htmlPage(
  'Sandbox directory',
  `<div class="card"><h1>Directory: communities_tavik</h1>
<p class="muted">Edit the community documents; the app's open lists update at once.
A document without <code>url</code> gets this sandbox's own server for its <code>code</code>.
<a href="/sandbox/outbox">Outbox</a></p>
<table><thead><tr><th>id</th><th>name</th><th>code</th><th>active</th><th></th></tr></thead>
<tbody id="documents"></tbody></table>
<p><button type="button" id="new">New document</button></p>
</div>
<div class="card"><h2>Edit</h2>
<p><label>id <input id="doc-id" size="30"></label></p>
<textarea id="doc-json" spellcheck="false" aria-label="Document JSON"></textarea>
<p><button type="button" id="save">Save</button> <button type="button" id="delete">Delete</button>
<span id="result" class="muted" role="status"></span></p>
</div>
<div class="card"><h2>Live feed</h2>
<p><label>Query <select id="feed-kind"><option value="active">active == true</option>
<option value="name">name ==</option></select></label>
<input id="feed-name" placeholder="Palm Grove"> <button type="button" id="watch">Watch</button></p>
<div id="events"></div>
</div>`,
  '/sandbox/admin.js',
);

// Builds every element with textContent: document fields never become markup.
export const adminScript = `'use strict';
const $ = (id) => document.getElementById(id);
const blank = { active: true, code: '', name: '', codeName: '', auth: 'pin', allowedDateRange: 90,
  allowPermanent: true, max_visitors: 5, max_vendors: 3, max_permanent_guests: 0,
  max_permanent_vendors: 0, invitationEnabled: true, payingOption: false };

function cell(row, text) { const td = document.createElement('td'); td.textContent = text; row.append(td); return td; }
function show(message) { $('result').textContent = message; }

function edit(doc) {
  const { id, ...fields } = doc;
  $('doc-id').value = id ?? '';
  $('doc-json').value = JSON.stringify(fields, null, 2);
}

async function load() {
  const reply = await fetch('/sandbox/directory?stored=true');
  const docs = await reply.json();
  const body = $('documents');
  body.replaceChildren();
  for (const doc of docs) {
    const row = document.createElement('tr');
    cell(row, doc.id); cell(row, doc.name); cell(row, doc.code); cell(row, 'active' in doc ? String(doc.active) : '(absent)');
    const button = document.createElement('button');
    button.type = 'button'; button.textContent = 'Edit';
    button.addEventListener('click', () => edit(doc));
    cell(row, '').append(button);
    body.append(row);
  }
}

async function save() {
  const id = $('doc-id').value.trim();
  let doc;
  try { doc = JSON.parse($('doc-json').value); } catch { show('The document is not valid JSON.'); return; }
  const reply = await fetch('/sandbox/directory/' + encodeURIComponent(id), {
    method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(doc) });
  const answer = await reply.json();
  show(reply.ok ? 'Saved ' + id + '.' : 'Not saved: ' + answer.message);
  load();
}

async function remove() {
  const id = $('doc-id').value.trim();
  const reply = await fetch('/sandbox/directory/' + encodeURIComponent(id), { method: 'DELETE' });
  show(reply.ok ? 'Deleted ' + id + '.' : 'Not deleted: no document ' + id + '.');
  load();
}

let source;
function watch() {
  if (source) source.close();
  const query = $('feed-kind').value === 'active' ? 'active=true' : 'name=' + encodeURIComponent($('feed-name').value);
  source = new EventSource('/directory/communities_tavik?' + query);
  const events = $('events');
  events.replaceChildren();
  // A whole list comes in pieces ("list", then "more"), later its changes.
  let list = [];
  let total = 0;
  const shown = (what) => {
    const entry = document.createElement('div');
    const title = document.createElement('strong');
    title.textContent = new Date().toLocaleTimeString() + ': ' + what + '; ' + list.length + ' document(s): ' + list.map((d) => d.name).join(', ');
    const pre = document.createElement('pre');
    pre.textContent = JSON.stringify(list, null, 1);
    entry.append(title, pre);
    events.prepend(entry);
  };
  source.addEventListener('list', (event) => {
    const piece = JSON.parse(event.data);
    list = piece.docs;
    total = piece.total;
    if (list.length === total) shown('the whole list');
  });
  source.addEventListener('more', (event) => {
    list = list.concat(JSON.parse(event.data).docs);
    if (list.length === total) shown('the whole list');
  });
  source.addEventListener('changes', (event) => {
    const changes = JSON.parse(event.data);
    for (const c of changes) {
      if (c.type !== 'added') list.splice(c.oldIndex, 1);
      if (c.type !== 'removed') list.splice(c.newIndex, 0, c.doc);
    }
    shown(changes.length + ' change(s)');
  });
}

$('new').addEventListener('click', () => edit({ id: '', ...blank }));
$('save').addEventListener('click', save);
$('delete').addEventListener('click', remove);
$('watch').addEventListener('click', watch);
load();
watch();
`;
