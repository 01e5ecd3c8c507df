// @ts-check
// The phone frame around the app. The app runs in an iframe of the same origin and talks to this
// page through postMessage only; the side panel drives and shows the preview server's state.

/**
 * @typedef {{ type: 'preview:exit' }
 *   | { type: 'preview:console', level: 'log' | 'error', text: string }} AppMessage
 * @typedef {{ method: string, url: string, rawHeaders: string[], bodyBase64: string,
 *   receivedAt: string }} TokenRequestRecord
 */

/** Older lines go first, so that a chatty app cannot slow the page down. */
const MAX_CONSOLE_LINES = 500;
const REGISTRATIONS_POLL_MS = 2000;

/**
 * @template {HTMLElement} T
 * @param {string} id
 * @param {new () => T} type
 * @returns {T}
 */
function element(id, type) {
  const found = document.getElementById(id);
  if (!(found instanceof type)) throw new Error(`The frame page has no #${id}`);
  return found;
}

const appFrame = element('app-frame', HTMLIFrameElement);
const phone = element('phone', HTMLDivElement);
const closedNotice = element('closed', HTMLDivElement);
const backKey = element('back-key', HTMLButtonElement);
const rotate = element('rotate', HTMLButtonElement);
const restart = element('restart', HTMLButtonElement);
const online = element('online', HTMLInputElement);
const onlineStatus = element('online-status', HTMLParagraphElement);
const consoleList = element('console', HTMLOListElement);
const registrations = element('registrations', HTMLOListElement);

// --- The app's window ---

/**
 * Only the app's own window, on this origin, may speak to the frame.
 * @param {MessageEvent} event
 * @returns {AppMessage | undefined}
 */
function appMessage(event) {
  if (event.origin !== location.origin || event.source !== appFrame.contentWindow) return undefined;
  /** @type {unknown} */
  const data = event.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, level, text } = /** @type {Record<string, unknown>} */ (data);
  if (type === 'preview:exit') return { type };
  if (type === 'preview:console' && (level === 'log' || level === 'error')) {
    if (typeof text === 'string') return { type, level, text };
  }
  return undefined;
}

window.addEventListener('message', (event) => {
  const message = appMessage(event);
  if (message === undefined) return;
  if (message.type === 'preview:exit') showClosed();
  else addConsoleLine(message.text, message.level);
});

backKey.addEventListener('click', () => {
  // A closed app has no window to go back in; the key does nothing, as on a home screen.
  if (!closedNotice.hidden) return;
  appFrame.contentWindow?.postMessage({ type: 'preview:back' }, location.origin);
});

function showClosed() {
  appFrame.hidden = true;
  closedNotice.hidden = false;
  restart.focus();
}

restart.addEventListener('click', () => {
  addConsoleLine('The app starts again.', 'note');
  closedNotice.hidden = true;
  appFrame.hidden = false;
  // A fresh start: a new document, without a history entry in the page around it.
  const fresh = new URL('/app/', location.href).href;
  if (appFrame.contentWindow !== null) appFrame.contentWindow.location.replace(fresh);
  else appFrame.src = fresh;
});

rotate.addEventListener('click', () => {
  const landscape = phone.classList.toggle('landscape');
  rotate.setAttribute('aria-pressed', String(landscape));
});

// --- Console ---

/**
 * @param {string} text
 * @param {'log' | 'error' | 'note'} kind
 */
function addConsoleLine(text, kind) {
  const line = document.createElement('li');
  line.textContent = text;
  if (kind !== 'log') line.className = kind;
  const atBottom = consoleList.scrollTop + consoleList.clientHeight >= consoleList.scrollHeight - 4;
  consoleList.append(line);
  while (consoleList.childElementCount > MAX_CONSOLE_LINES) consoleList.firstElementChild?.remove();
  if (atBottom) consoleList.scrollTop = consoleList.scrollHeight;
}

// --- Internet switch ---

/**
 * @param {Response} response
 * @returns {Promise<boolean>}
 */
async function readOnline(response) {
  if (!response.ok) throw new Error(`the server answered ${response.status}`);
  /** @type {unknown} */
  const body = await response.json();
  const value =
    typeof body === 'object' && body !== null
      ? /** @type {Record<string, unknown>} */ (body).online
      : undefined;
  if (typeof value !== 'boolean') throw new Error('the server gave no on/off state');
  return value;
}

/** @param {unknown} error */
function showSwitchError(error) {
  onlineStatus.textContent = `Could not reach the preview server: ${
    error instanceof Error ? error.message : String(error)
  }`;
}

async function loadConnectivity() {
  try {
    online.checked = await readOnline(await fetch('/preview/connectivity', { cache: 'no-store' }));
    onlineStatus.textContent = '';
  } catch (error) {
    showSwitchError(error);
  }
}

online.addEventListener('change', async () => {
  const wanted = online.checked;
  online.disabled = true;
  try {
    const response = await fetch('/preview/connectivity', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ online: wanted }),
    });
    online.checked = await readOnline(response);
    onlineStatus.textContent = '';
  } catch (error) {
    online.checked = !wanted;
    showSwitchError(error);
  } finally {
    online.disabled = false;
  }
});

// --- Token registrations ---

/**
 * @param {string[]} rawHeaders names and values in turn
 * @param {string} name
 */
function headerValue(rawHeaders, name) {
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    if (rawHeaders[i]?.toLowerCase() === name) return rawHeaders[i + 1];
  }
  return undefined;
}

/** @param {string} base64 */
function decodeBody(base64) {
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/** @param {TokenRequestRecord} record */
function registrationItem(record) {
  const item = document.createElement('li');
  const time = new Date(record.receivedAt).toLocaleTimeString();
  const type = headerValue(record.rawHeaders, 'content-type') ?? '(no content type)';
  item.textContent = `${time}  ${record.method}  ${type}`;
  const body = document.createElement('pre');
  body.textContent = record.bodyBase64 === '' ? '(empty body)' : decodeBody(record.bodyBase64);
  item.append(body);
  return item;
}

let shownRegistrations = '';

async function refreshRegistrations() {
  try {
    const response = await fetch('/preview/registrations', { cache: 'no-store' });
    if (!response.ok) return;
    const text = await response.text();
    if (text === shownRegistrations) return;
    shownRegistrations = text;
    /** @type {TokenRequestRecord[]} */
    const records = JSON.parse(text);
    registrations.replaceChildren(...records.map(registrationItem));
  } catch {
    // The server may be restarting; the next poll tries again.
  }
}

void loadConnectivity();
void refreshRegistrations();
setInterval(refreshRegistrations, REGISTRATIONS_POLL_MS);
