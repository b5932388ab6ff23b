// The receiver page: reads a project beamed from the phone through the webcam and shows it
// read-only. It keeps everything in this page's memory: no storage, no cookies, no requests.
import { z } from 'zod';
import type { BeamEntry, BeamPayload } from '@/transfer/beam-payload';
import { shouldShowColor } from './colour';
import { BeamSession, type BeamSessionState } from './beam-session';
import { cameraDecoder, type CameraDecoder } from './camera-decoder';
import { payloadEnvText } from './env-text';
import { fill, pickTable } from './texts';

// The page's policy forbids eval; zod would otherwise probe for it on every parse.
z.config({ jitless: true });

const { lang, table } = pickTable(navigator.languages ?? [navigator.language]);
const r = table.receiver;
/**
 * Also the marker valueRow compares against to tell whether a secret is hidden at the moment.
 */
const MASK = '••••••••••••';
const COPIED_MS = 1500;

/**
 * The cast hides a null: an id that the page lacks shows up only when its element is first used.
 */
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const view = {
  start: byId<HTMLButtonElement>('start'),
  cameraError: byId('camera-error'),
  viewer: byId('viewer'),
  video: byId<HTMLVideoElement>('video'),
  progress: byId('progress'),
  restarted: byId('restarted'),
  decoder: byId('decoder'),
  scan: byId('scan'),
  result: byId('result'),
  project: byId('project'),
  entries: byId('entries'),
  copyEnv: byId<HTMLButtonElement>('copy-env'),
  again: byId<HTMLButtonElement>('again'),
};

/**
 * Text goes in through textContent, so received names and values appear as written and are not
 * parsed as markup. An empty string still counts as text; undefined leaves the node alone.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function writeTexts() {
  document.documentElement.lang = lang;
  document.title = r.title;
  byId('title').textContent = r.title;
  byId('intro').textContent = fill(r.intro, {
    share: table.nav.shareProject,
    toComputer: table.shareScreen.toComputer,
  });
  byId('readonly').textContent = r.readonly;
  byId('complete').textContent = r.complete;
  view.start.textContent = r.start;
  view.copyEnv.textContent = r.copyEnv;
  view.again.textContent = r.again;
  view.restarted.textContent = r.restarted;
}

/**
 * Resolves to whether the copy worked, so that copyButton can choose its message.
 */
async function copyText(text: string): Promise<boolean> {
  try {
    // Where the browser offers no navigator.clipboard, reading writeText from it throws inside
    // this try and lands in the fallback too.
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Without the asynchronous clipboard (an older browser or policy), the selection route.
    const area = element('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    // The area must be in the document for its selection to be copied; fixed and transparent, it
    // stays out of the layout and out of sight.
    document.body.append(area);
    area.select();
    const done = document.execCommand('copy');
    area.remove();
    return done;
  }
}

/**
 * Takes the text as a function and calls it at each click. The outcome replaces the label for
 * COPIED_MS, then the label returns.
 */
function copyButton(label: string, text: () => string, className = 'small'): HTMLButtonElement {
  const button = element('button', className, label);
  button.type = 'button';
  button.addEventListener('click', () => {
    void copyText(text()).then((done) => {
      button.textContent = done ? r.copied : r.copyFailed;
      setTimeout(() => (button.textContent = label), COPIED_MS);
    });
  });
  return button;
}

/**
 * A secret starts as the mask and gets a show/hide toggle. Its copy button works from the value
 * itself, so copying while masked still gives the real text.
 */
function valueRow(label: string, value: string, secret: boolean): HTMLElement {
  const row = element('div', 'row');
  const shown = element('span', 'value', secret ? MASK : value);
  const buttons = element('span', 'buttons');
  if (secret) {
    const toggle = element('button', 'small', r.show);
    toggle.type = 'button';
    toggle.setAttribute('aria-pressed', 'false');
    toggle.addEventListener('click', () => {
      // The shown text is the only record of the toggle's state: the mask means this click
      // reveals.
      const reveal = shown.textContent === MASK;
      shown.textContent = reveal ? value : MASK;
      toggle.textContent = reveal ? r.hide : r.show;
      toggle.setAttribute('aria-pressed', String(reveal));
    });
    buttons.append(toggle);
  }
  buttons.append(copyButton(r.copy, () => value));
  row.append(element('span', 'label', label), shown, buttons);
  return row;
}

function entryCard(entry: BeamEntry): HTMLElement {
  const card = element('li', 'entry');
  card.append(element('h3', undefined, entry.label));
  // Absent or empty parts drop out before joining, so a provider without an environment gives no
  // stray separator.
  const meta = [entry.provider, entry.environment].filter(Boolean).join(' · ');
  if (meta) card.append(element('p', 'caption', meta));
  if (entry.value) card.append(valueRow(r.value, entry.value, true));
  for (const field of entry.fields) card.append(valueRow(field.label, field.value, field.secret));
  if (entry.notes) card.append(valueRow(r.notes, entry.notes, false));
  return card;
}

function showPayload(payload: BeamPayload) {
  const { project, entries } = payload;
  const head = element('div', 'project');
  const swatch = element('span', 'swatch');
  // The colour comes from the received payload and goes into a style, so it must pass the hex
  // check first; otherwise the swatch keeps its stylesheet look.
  if (project.color && shouldShowColor(project.color)) swatch.style.background = project.color;
  const text = element('div');
  text.append(element('h2', undefined, project.name));
  if (project.description) text.append(element('p', undefined, project.description));
  const count = entries.length === 1 ? r.keys.one : r.keys.other;
  text.append(element('p', 'caption', fill(count, { count: entries.length })));
  head.append(swatch, text);
  view.project.replaceChildren(head);
  view.entries.replaceChildren(...entries.map(entryCard));
  const envText = payloadEnvText(project.name, entries);
  // The old button is looked up before the assignment runs, so it is the one replaced while
  // view.copyEnv already points to the new one. Replacing it also drops its listener, which would
  // copy the previous project's text. The new button needs the id again.
  view.copyEnv.replaceWith((view.copyEnv = copyButton(r.copyEnv, () => envText, '')));
  view.copyEnv.id = 'copy-env';
  view.scan.hidden = true;
  view.result.hidden = false;
}

/**
 * Doubles as the running flag of scanLoop: setting it to null ends the loop.
 */
let stream: MediaStream | null = null;
let session = new BeamSession();

function showState(state: BeamSessionState) {
  if (state.kind === 'done') {
    stopCamera();
    showPayload(state.payload);
    return;
  }
  // The total can still be 0 while frames are already held, because not every frame tells it; a
  // question mark stands in until then.
  view.progress.textContent =
    state.kind === 'waiting'
      ? r.aim
      : fill(r.progress, { have: state.have, total: state.total || '?' });
  view.restarted.hidden = !(state.kind === 'receiving' && state.restarted);
}

/**
 * Stopping the tracks releases the camera; clearing the variable and srcObject ends the loop and
 * drops the last picture. Does no harm when no stream is open.
 */
function stopCamera() {
  stream?.getTracks().forEach((track) => track.stop());
  stream = null;
  view.video.srcObject = null;
}

async function scanLoop(decoder: CameraDecoder) {
  while (stream) {
    if (view.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      // A failed decode counts as a picture without codes, so one bad frame does not end the scan.
      for (const text of await decoder.decode(view.video).catch(() => [])) {
        const state = session.feed(text);
        if (state) showState(state);
      }
    }
    // Waits for the next repaint, so at most one picture is decoded per frame and the page stays
    // responsive.
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

async function startCamera() {
  view.cameraError.hidden = true;
  // Browsers leave mediaDevices out on pages that are not served securely, so this is checked
  // before anything is called on it.
  if (!navigator.mediaDevices?.getUserMedia) {
    view.cameraError.textContent = r.noCamera;
    view.cameraError.hidden = false;
    return;
  }
  // Disabled while the permission prompt is open, so a second click cannot request a second
  // stream.
  view.start.disabled = true;
  view.start.textContent = r.starting;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (error) {
    view.cameraError.textContent = fill(r.cameraFailed, {
      reason: error instanceof Error ? error.name || error.message : String(error),
    });
    view.cameraError.hidden = false;
    view.start.disabled = false;
    view.start.textContent = r.start;
    return;
  }
  view.start.hidden = true;
  view.viewer.hidden = false;
  view.video.srcObject = stream;
  // A refused play() is ignored: scanLoop decodes only once the video holds a picture.
  await view.video.play().catch(() => undefined);
  const decoder = await cameraDecoder(
    new URLSearchParams(location.search).get('decoder') === 'bundled',
  );
  view.decoder.textContent = decoder.kind === 'native' ? r.decoderNative : r.decoderBundled;
  view.decoder.dataset.kind = decoder.kind;
  showState(session.state());
  // Not awaited, as it runs until the stream is cleared.
  void scanLoop(decoder);
}

/**
 * A finished session answers null to every further text, so another project needs a new one. The
 * start button is put back to its first state in case the camera fails this time.
 */
function receiveAnother() {
  session = new BeamSession();
  view.project.replaceChildren();
  view.entries.replaceChildren();
  view.result.hidden = true;
  view.scan.hidden = false;
  view.start.hidden = false;
  view.viewer.hidden = true;
  view.start.disabled = false;
  view.start.textContent = r.start;
  view.progress.textContent = '';
  void startCamera();
}

// Must come before startCamera, which writes its "starting" label synchronously; the other way
// round this would overwrite it.
writeTexts();
view.start.addEventListener('click', () => void startCamera());
view.again.addEventListener('click', receiveAnother);
void startCamera();
