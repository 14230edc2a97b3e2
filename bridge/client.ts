// The page side of the bridge: the one road from a page to the main process.
import {
  APP_BOX_TITLE,
  eventNames,
  operations,
  validChannels,
  type ArgOf,
  type BoxSpec,
  type EventName,
  type EventPayload,
  type OperationName,
  type AnswerOf,
} from './operations';
import { errorText, failureText as refusalText } from './error-text';
import { readStoredRecord, type StoredRecord } from './will-records';

/** How requests and events travel; the default speaks HTTP to the main process that served the page. */
export interface Transport {
  call(operation: string, arg: unknown): Promise<unknown>;
  subscribe(event: string, callback: (payload: unknown) => void): void;
}

/** Shows a box the main process settled and answers the index of the button chosen. */
export type ShowBox = (box: BoxSpec) => Promise<number>;

type NamedName = {
  [N in OperationName]: (typeof operations)[N]['reach'] extends 'named' | 'namedOnly' ? N : never;
}[OperationName];
type TwoArgName = 'openDossierFile' | 'readDossierFileBase64';
type NamedMethods = {
  [N in Exclude<NamedName, TwoArgName>]: ArgOf<N> extends void
    ? () => Promise<AnswerOf<N>>
    : (arg: ArgOf<N>) => Promise<AnswerOf<N>>;
};
type Subscriptions = { [E in EventName]: (callback: (payload: EventPayload<E>) => void) => void };

export type HostApi = NamedMethods &
  Subscriptions & {
    openDossierFile(willId: string, filename: string): Promise<AnswerOf<'openDossierFile'>>;
    readDossierFileBase64(willId: string, filename: string): Promise<AnswerOf<'readDossierFileBase64'>>;
    showAlert(message: unknown): Promise<void>;
    showConfirm(message: unknown): Promise<boolean>;
    invoke<N extends OperationName>(operation: N, arg?: ArgOf<N>): Promise<AnswerOf<N>>;
    invoke(operation: string, arg?: unknown): Promise<unknown>;
  };

function failureText(status: number, body: string): string {
  try {
    const parsed = JSON.parse(body) as { error?: unknown };
    if (typeof parsed.error === 'string') return parsed.error;
  } catch {
    // not JSON: fall back to the status
  }
  return `The main process refused the request (${status}).`;
}

export function httpTransport(windowId: string): Transport {
  const headers = { 'content-type': 'application/json', 'X-Quorvane-Window': windowId };
  let stream: EventSource | null = null;
  return {
    async call(operation, arg) {
      const res = await fetch(`/bridge/${encodeURIComponent(operation)}`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ arg }),
      });
      const body = await res.text();
      if (!res.ok) throw new Error(failureText(res.status, body));
      return (JSON.parse(body) as { result: unknown }).result;
    },
    subscribe(event, callback) {
      stream ??= new EventSource(`/events?w=${encodeURIComponent(windowId)}`);
      stream.addEventListener(event, (e) => {
        const data = (e as MessageEvent<string>).data;
        callback(data === undefined || data === '' ? undefined : JSON.parse(data));
      });
    },
  };
}

const isBox = (v: unknown): v is BoxSpec =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as BoxSpec).message === 'string' &&
  typeof (v as BoxSpec).title === 'string' &&
  ['info', 'question'].includes((v as BoxSpec).type);

/** The box the main process settled, or the text of why it settled none (a refused argument, a failed request). */
async function settledBox(
  transport: Transport,
  operation: 'showAlert' | 'showConfirm',
  message: unknown,
): Promise<BoxSpec | string> {
  try {
    const answer = await transport.call(operation, message);
    if (isBox(answer)) return answer;
    const refusal = answer as { error?: unknown; message?: unknown } | null;
    return String(refusal?.error ?? refusal?.message ?? 'The message could not be shown.');
  } catch (err) {
    return errorText(err);
  }
}

export function createHostApi(transport: Transport, boxes: ShowBox): HostApi {
  const api: Record<string, unknown> = {};
  for (const name of Object.keys(operations) as OperationName[]) {
    const reach = operations[name].reach;
    if (reach === 'named' || reach === 'namedOnly') api[name] = (arg?: unknown) => transport.call(name, arg);
  }
  api.openDossierFile = (willId: string, filename: string) => transport.call('openDossierFile', { willId, filename });
  api.readDossierFileBase64 = (willId: string, filename: string) =>
    transport.call('readDossierFileBase64', { will_id: willId, filename });
  api.showAlert = async (message: unknown) => {
    const answer = await settledBox(transport, 'showAlert', message);
    await boxes(isBox(answer) ? answer : { type: 'info', title: APP_BOX_TITLE, message: answer, buttons: ['OK'] });
  };
  // A question the main process did not settle is never answered "OK".
  api.showConfirm = async (message: unknown) => {
    const answer = await settledBox(transport, 'showConfirm', message);
    return isBox(answer) ? (await boxes(answer)) === 0 : false;
  };
  api.invoke = (operation: string, arg?: unknown) => {
    if (!validChannels.has(operation)) {
      console.error(`Blocked unauthorized IPC Channel attempt: ${operation}`);
      return Promise.reject(new Error(`Unauthorized IPC Channel: ${operation}`));
    }
    return transport.call(operation, arg);
  };
  for (const event of eventNames) {
    api[event] = (callback: (payload: unknown) => void) => transport.subscribe(event, callback);
  }
  return Object.freeze(api) as unknown as HostApi;
}

/** A will's stored record, read and checked here once; null when the vault holds none. A refusal throws its text. */
export async function fetchStoredRecord(api: HostApi, willId: string): Promise<StoredRecord | null> {
  const answer = await api.getWillFormData(willId);
  if (answer !== null && typeof answer === 'object')
    throw new Error(refusalText(answer) || 'The will could not be read.');
  return readStoredRecord(answer);
}

/** The window id the shell put in the page's address. */
export function currentWindowId(): string {
  return new URLSearchParams(window.location.search).get('w') ?? '';
}

declare global {
  interface Window {
    hostApi?: HostApi;
  }
}

/** Attaches `hostApi` to the window that shows the main page or a console, its boxes drawn by `boxes`. */
export function installHostApi(boxes: ShowBox): HostApi {
  const api = createHostApi(httpTransport(currentWindowId()), boxes);
  Object.defineProperty(window, 'hostApi', { value: api, writable: false, configurable: false });
  return api;
}
