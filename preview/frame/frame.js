// @ts-check
// The phone frame around the app. The app runs in an iframe of the same origin and talks to this
// page through postMessage only; the side panel drives and shows the preview server's state.

/**
 * @typedef {{ type: 'preview:exit' }
 *   | { type: 'preview:console', level: 'log' | 'error', text: string }} AppMessage
 * @typedef {{ method: string, url: string, rawHeaders: string[], bodyBase64: string,
 *   receivedAt: string }} TokenRequestRecord
 * @typedef {{ found: 'online' | 'no network' | 'failed', message?: string, agoMs: number }}
 *   ProbeRecord
 */

/** Older lines go first, so that a chatty app cannot slow the page down. */
const MAX_CONSOLE_LINES = 500;
const REGISTRATIONS_POLL_MS = 2000;
/** Enough to see the latest starts at a glance; the server keeps more. */
const MAX_REGISTRATIONS_SHOWN = 50;
/** As often as the app itself probes. */
const PROBE_POLL_MS = 1000;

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

/**
 * One field of a JSON answer, or undefined when the answer is no object: each answer is checked
 * before the page uses it.
 * @param {unknown} value
 * @param {string} name
 * @returns {unknown}
 */
function field(value, name) {
  return typeof value === 'object' && value !== null
    ? /** @type {Record<string, unknown>} */ (value)[name]
    : undefined;
}

const appFrame = element('app-frame', HTMLIFrameElement);
const phone = element('phone', HTMLDivElement);
const closedNotice = element('closed', HTMLDivElement);
const backKey = element('back-key', HTMLButtonElement);
const rotate = element('rotate', HTMLButtonElement);
const restart = element('restart', HTMLButtonElement);
const online = element('online', HTMLInputElement);
const onlineStatus = element('online-status', HTMLParagraphElement);
const onlineNote = element('online-note', HTMLParagraphElement);
const probeStatus = element('probe-status', HTMLSpanElement);
const registrationsSummary = element('registrations-summary', HTMLParagraphElement);
const consoleList = element('console', HTMLOListElement);
const registrations = element('registrations', HTMLOListElement);
const storedTokens = element('stored-tokens', HTMLParagraphElement);
const pushToken = element('push-token', HTMLInputElement);
const pushNoToken = element('push-no-token', HTMLInputElement);
const pushHasNotification = element('push-has-notification', HTMLInputElement);
const pushBody = element('push-body', HTMLInputElement);
const pushNoBody = element('push-no-body', HTMLInputElement);
const pushLink = element('push-link', HTMLInputElement);
const pushNoLink = element('push-no-link', HTMLInputElement);
const pushData = element('push-data', HTMLTextAreaElement);
const pushStatus = element('push-status', HTMLParagraphElement);
const sendForeground = element('send-foreground', HTMLButtonElement);
const sendTap = element('send-tap', HTMLButtonElement);
const sendLaunch = element('send-launch', HTMLButtonElement);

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
  // A closed app does not go on running: its page is unloaded, probes and all.
  appFrame.contentWindow?.location.replace('about:blank');
  appFrame.hidden = true;
  closedNotice.hidden = false;
  restart.focus();
}

/**
 * Starts the app afresh, as a phone would: a new document, with the token the push client will
 * answer and, for a start by a tapped notification, that notification's message.
 * @param {object | undefined} launch
 */
function startApp(launch) {
  // A start without internet shows the offline notice once its first probe has answered.
  offlineWhileRunning = !online.checked;
  updateOnlineNote();
  closedNotice.hidden = true;
  appFrame.hidden = false;
  const url = new URL('/app/', location.href);
  if (pushNoToken.checked) url.searchParams.set('no-token', '');
  else url.searchParams.set('token', pushToken.value);
  tellPhoneToken(pushNoToken.checked ? null : pushToken.value);
  if (launch !== undefined) url.searchParams.set('launch', JSON.stringify(launch));
  // Without a history entry in the page around it.
  if (appFrame.contentWindow !== null) appFrame.contentWindow.location.replace(url.href);
  else appFrame.src = url.href;
}

/**
 * Firebase knows a phone's token from the moment the phone has it, whatever the site was told:
 * the preview server, standing in for Firebase, delivers to this one.
 * @param {string | null} token
 */
function tellPhoneToken(token) {
  fetch('/preview/phone', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
  }).catch(() => {
    // The server may be restarting; the next start tells it again.
  });
}

restart.addEventListener('click', () => {
  addConsoleLine('The app starts again.', 'note');
  startApp(undefined);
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
  const value = field(await response.json(), 'online');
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

/**
 * Whether the internet has been off while the app ran: the app then may show its offline notice,
 * and it goes on showing it after the switch is back on, until its next page build.
 */
let offlineWhileRunning = false;

/** Whether the app, running, shows the offline notice: its only iframe is the web view. */
function appShowsOfflineNotice() {
  if (!closedNotice.hidden) return false;
  const page = appFrame.contentDocument;
  return page !== null && page.readyState === 'complete' && page.querySelector('iframe') === null;
}

function updateOnlineNote() {
  onlineNote.hidden = !(online.checked && offlineWhileRunning && appShowsOfflineNotice());
}

/** @param {number} ms */
function timeAgo(ms) {
  if (ms < 1000) return 'just now';
  const seconds = Math.floor(ms / 1000);
  return seconds < 60 ? `${seconds} s ago` : `${Math.floor(seconds / 60)} min ago`;
}

/**
 * @param {unknown} body the server's answer
 * @returns {ProbeRecord | null}
 */
function readLastProbe(body) {
  const probe = field(body, 'probe');
  if (probe === null) return null;
  const found = field(probe, 'found');
  const message = field(probe, 'message');
  const agoMs = field(probe, 'agoMs');
  if (found !== 'online' && found !== 'no network' && found !== 'failed') {
    throw new Error('the server gave no probe finding');
  }
  if (typeof agoMs !== 'number') throw new Error('the server gave no probe time');
  return { found, agoMs, ...(typeof message === 'string' ? { message } : {}) };
}

/** @param {ProbeRecord | null} probe */
function showLastProbe(probe) {
  probeStatus.classList.toggle('offline', probe !== null && probe.found !== 'online');
  if (probe === null) {
    probeStatus.textContent = 'The app has not probed yet.';
    return;
  }
  const finding =
    probe.found === 'failed' ? `failed (${probe.message ?? 'no reason'})` : probe.found;
  probeStatus.textContent = `The app's last probe: ${finding}, ${timeAgo(probe.agoMs)}.`;
}

async function refreshNetwork() {
  try {
    const response = await fetch('/preview/last-probe', { cache: 'no-store' });
    if (response.ok) showLastProbe(readLastProbe(await response.json()));
  } catch {
    // The server may be restarting; the next poll tries again.
  }
  updateOnlineNote();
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
    if (!online.checked) offlineWhileRunning = true;
  } catch (error) {
    online.checked = !wanted;
    showSwitchError(error);
  } finally {
    online.disabled = false;
    updateOnlineNote();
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

/**
 * Newest first, so that the latest start is the first thing in the panel, and only so many.
 * @param {TokenRequestRecord[]} records oldest first
 */
function showRegistrations(records) {
  const newest = records.slice(-MAX_REGISTRATIONS_SHOWN).reverse();
  registrations.replaceChildren(...newest.map(registrationItem));
  const count = records.length;
  registrationsSummary.textContent =
    count === 0
      ? 'None yet.'
      : count > newest.length
        ? `The newest ${newest.length} of ${count}, newest first.`
        : `${count}, newest first.`;
}

let shownRegistrations = '';

/** The site's token service keeps each token once: how many phones a broadcast would reach. */
async function refreshStoredTokens() {
  try {
    const response = await fetch('/preview/token-store', { cache: 'no-store' });
    if (!response.ok) return;
    const distinctTokens = field(await response.json(), 'distinctTokens');
    if (typeof distinctTokens !== 'number') return;
    storedTokens.textContent = `Distinct tokens stored: ${distinctTokens}`;
  } catch {
    // As for the registrations: the next poll tries again.
  }
}

async function refreshRegistrations() {
  void refreshStoredTokens();
  try {
    const response = await fetch('/preview/registrations', { cache: 'no-store' });
    if (!response.ok) return;
    const text = await response.text();
    if (text === shownRegistrations) return;
    shownRegistrations = text;
    /** @type {TokenRequestRecord[]} */
    const records = JSON.parse(text);
    showRegistrations(records);
  } catch {
    // The server may be restarting; the next poll tries again.
  }
}

// --- Push ---

/**
 * The simulated phone's own token, as the preview server keeps it.
 * @returns {Promise<string>}
 */
async function readDeviceToken() {
  const response = await fetch('/preview/device', { cache: 'no-store' });
  if (!response.ok) throw new Error(`the server answered ${response.status}`);
  const token = field(await response.json(), 'token');
  if (typeof token !== 'string') throw new Error('the server gave no device token');
  return token;
}

/**
 * The message the form describes, as Firebase would deliver it.
 * @returns {{ data: Record<string, string>, notification?: { body?: string } }}
 */
function formMessage() {
  /** @type {Record<string, string>} */
  const data = {};
  for (const [index, line] of pushData.value.split('\n').entries()) {
    if (line.trim() === '') continue;
    const equals = line.indexOf('=');
    if (equals <= 0) throw new Error(`Line ${index + 1} of the other data is not key=value.`);
    data[line.slice(0, equals).trim()] = line.slice(equals + 1);
  }
  if (!pushNoLink.checked) data.link = pushLink.value;
  if (!pushHasNotification.checked) return { data };
  return { data, notification: pushNoBody.checked ? {} : { body: pushBody.value } };
}

/** @param {(message: ReturnType<typeof formMessage>) => string} deliver */
function onSend(deliver) {
  return () => {
    try {
      pushStatus.textContent = deliver(formMessage());
    } catch (error) {
      pushStatus.textContent = error instanceof Error ? error.message : String(error);
    }
  };
}

/**
 * @param {'foreground' | 'opened'} delivery
 * @param {object} message
 */
function deliverToApp(delivery, message) {
  appFrame.contentWindow?.postMessage({ type: 'preview:push', delivery, message }, location.origin);
}

/**
 * Tapping a notification does what it does on a phone: a running app gets it as a tap while in
 * the background; a closed app is started by it, with it as the launch message.
 * @param {object} message
 * @returns {boolean} whether the tap started the app
 */
function tapNotification(message) {
  if (!closedNotice.hidden) {
    startApp(message);
    return true;
  }
  deliverToApp('opened', message);
  return false;
}

sendForeground.addEventListener(
  'click',
  onSend((message) => {
    if (!closedNotice.hidden) return 'The app is closed: a closed app receives nothing.';
    deliverToApp('foreground', message);
    return 'Received while the app is in the foreground.';
  }),
);
sendTap.addEventListener(
  'click',
  onSend((message) =>
    tapNotification(message)
      ? 'The app was closed: the tap launched it.'
      : 'Tapped while the app ran in the background.',
  ),
);
sendLaunch.addEventListener(
  'click',
  onSend((message) => {
    addConsoleLine('The app starts from a tapped notification.', 'note');
    startApp(message);
    return 'The app was started by the tap.';
  }),
);

// --- Notifications ---

/** A phone's shade shows a few; older ones drop off the bottom. */
const MAX_NOTIFICATIONS = 4;
const notifications = element('notifications', HTMLOListElement);

/**
 * A notification as the preview server streams it, checked: the message Firebase would deliver.
 * @param {unknown} value
 * @returns {{ id: number, message: { data: Record<string, string>, notification: { body?: string } } } | undefined}
 */
function readNotification(value) {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, message } = /** @type {Record<string, unknown>} */ (value);
  if (typeof id !== 'number' || typeof message !== 'object' || message === null) return undefined;
  const { data, notification } = /** @type {Record<string, unknown>} */ (message);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  if (!Object.values(data).every((entry) => typeof entry === 'string')) return undefined;
  if (typeof notification !== 'object' || notification === null) return undefined;
  const { body } = /** @type {Record<string, unknown>} */ (notification);
  if (body !== undefined && typeof body !== 'string') return undefined;
  return {
    id,
    message: {
      data: /** @type {Record<string, string>} */ (data),
      notification: body === undefined ? {} : { body },
    },
  };
}

/**
 * A tapped banner that starts the app says so in the console, as the launch button does.
 * @param {NonNullable<ReturnType<typeof readNotification>>} notification
 */
function tapBanner(notification) {
  if (!closedNotice.hidden) addConsoleLine('The app starts from a tapped notification.', 'note');
  tapNotification(notification.message);
}

/** @param {NonNullable<ReturnType<typeof readNotification>>} notification */
function showBanner(notification) {
  const item = document.createElement('li');
  item.className = 'notification';
  const open = document.createElement('button');
  open.type = 'button';
  open.className = 'notification-open';
  const app = document.createElement('span');
  app.className = 'notification-app';
  app.textContent = document.title.replace(/ preview$/, '');
  const body = document.createElement('span');
  body.className = 'notification-body';
  body.textContent = notification.message.notification.body ?? '';
  open.append(app, body);
  open.addEventListener('click', () => {
    item.remove();
    tapBanner(notification);
  });
  const dismiss = document.createElement('button');
  dismiss.type = 'button';
  dismiss.className = 'notification-dismiss';
  dismiss.setAttribute('aria-label', 'Dismiss');
  dismiss.textContent = '×';
  dismiss.addEventListener('click', () => item.remove());
  item.append(open, dismiss);
  notifications.prepend(item);
  while (notifications.childElementCount > MAX_NOTIFICATIONS)
    notifications.lastElementChild?.remove();
}

function listenForNotifications() {
  const source = new EventSource('/preview/notifications');
  source.addEventListener('open', () => {
    notifications.dataset.listening = 'true';
  });
  source.addEventListener('error', () => {
    // EventSource tries again by itself; until then nothing can arrive.
    notifications.dataset.listening = 'false';
  });
  source.addEventListener('message', (event) => {
    /** @type {unknown} */
    let value;
    try {
      value = JSON.parse(event.data);
    } catch {
      value = undefined;
    }
    const notification = readNotification(value);
    if (notification === undefined) return;
    addConsoleLine('A notification arrived.', 'note');
    showBanner(notification);
  });
}

pushLink.value = new URL('/site/news.html', location.href).href;
// The first start brings the phone's own token, as a real phone's would.
readDeviceToken()
  .then(
    (token) => {
      pushToken.value = token;
    },
    (error) => {
      pushNoToken.checked = true;
      pushStatus.textContent = `The phone's token could not be read, so it starts without one: ${
        error instanceof Error ? error.message : String(error)
      }`;
    },
  )
  .finally(() => startApp(undefined));

listenForNotifications();
void loadConnectivity();
void refreshNetwork();
setInterval(refreshNetwork, PROBE_POLL_MS);
void refreshRegistrations();
setInterval(refreshRegistrations, REGISTRATIONS_POLL_MS);
