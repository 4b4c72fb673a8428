import AsyncStorage from '@react-native-async-storage/async-storage';

import { Activity, ActivityType } from '@/models/activityModel';
import {
  CarDamage,
  CarHandoverForm,
  draftFromForm,
  HandoverLocationType,
  HandoverType,
} from '@/models/carHandoverFormModel';
import { mediaMapFromJson, WorkOrderMedia } from '@/models/mediaModel';
import {
  loginCodeRules as loginCode,
  readServerQrPayload as readServerQr,
  serverCodeRules as serverCode,
} from '@/models/serverQrPayload';
import { WorkOrderTask } from '@/models/taskModel';
import { TimesheetEntry, TimesheetResponse } from '@/models/timesheetModel';
import { User, UserRole } from '@/models/userModel';
import { Car, Customer, Sequence, Status, WorkOrder } from '@/models/workOrderModel';
import { preferenceStore } from '@/platform/preferenceStore';
import { secureStorage } from '@/platform/secureStorage';
import { readActivityPage, readWorkOrderPage } from '@/services/api/workOrderService';
import { HttpErrorHandler } from '@/services/http/httpErrorHandler';
import { AuthService } from '@/services/identity/authService';
import { sessionKey } from '@/services/identity/sessionKey';
import { readQueuedChanges } from '@/services/outbox/changes/queuedChange';
import { readQueuedUploads } from '@/services/outbox/photos/queuedUpload';
import { handoverDraftStore } from '@/services/stored/handoverDraftStore';
import * as samples from '@/testing/readerSamples';
import { resetAppState } from '@/testing/resetAppState';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { collectLogLines } from '@/utils/logger';
import { FormatException, TypeMismatchException } from '@/utils/parseExceptions';

/*
 * Every reader of values from outside the app (server answers, stored records, scanned codes) gets the
 * same hostile values at every key it reads, at keys it does not expect, and in place of its list
 * elements. Each must give a value that can be written again, or fail with a parse error whose text is
 * short; never a stack overflow or a TypeError. A new reader joins with one line in READERS.
 */

/** A reader, given the value and the JSON text it was decoded from (stored records and answers are text). */
type Read = (value: unknown, text: string) => unknown;

interface Reader {
  name: string;
  sample: unknown | (() => Promise<unknown>);
  read: Read;
  /** Whether the reader is handed any value, not only an object its caller has checked. */
  anyValue: boolean;
}

/** A reader of an object its caller has already checked to be one. */
const ofObject = (name: string, sample: unknown, read: (json: JsonObject) => unknown): Reader => ({
  name,
  sample,
  read: (value) => read(value as JsonObject),
  anyValue: false,
});

/** A reader of any value. */
const ofValue = (name: string, sample: unknown, read: (value: unknown) => unknown): Reader => ({
  name,
  sample,
  read,
  anyValue: true,
});

/** A reader of a text: a stored record, an answer's body, a scanned code. */
const ofText = (
  name: string,
  sample: Reader['sample'],
  read: (text: string) => unknown,
): Reader => ({ name, sample, read: (_value, text) => read(text), anyValue: true });

const TOKEN = 'stored-sign-in-token';
const draftOwner = { ...sessionKey('https://garage.example', 2), workOrderId: 41, formId: 31 };
let draftKey = '';

/** A draft as the store writes it; its key is what the store chose. */
async function storedDraftSample(): Promise<unknown> {
  const form = CarHandoverForm.fromJson(samples.handoverFormSample);
  const before = new Set(await AsyncStorage.getAllKeys());
  await handoverDraftStore.save(draftOwner, draftFromForm(form, 'Ioana Petrescu'));
  draftKey = (await AsyncStorage.getAllKeys()).find((key) => !before.has(key)) as string;
  return JSON.parse((await preferenceStore.getString(draftKey)) as string);
}

async function readStoredDraft(text: string): Promise<unknown> {
  await preferenceStore.setString(draftKey, text);
  return handoverDraftStore.loadNewerThan(draftOwner, null);
}

async function readStoredUser(text: string): Promise<unknown> {
  await secureStorage.setItem('token', TOKEN);
  await preferenceStore.setString('user_data', text);
  return AuthService.instance.getCurrentUser();
}

const readValidationAnswer = (body: string) =>
  HttpErrorHandler.createFieldValidationException({ status: 422, headers: {}, body });
const readErrorAnswer = (body: string) =>
  HttpErrorHandler.createException({ status: 500, headers: {}, body });

const READERS: Reader[] = [
  ofObject('WorkOrder', samples.workOrderSample, WorkOrder.fromJson),
  ofValue('WorkOrder list', [samples.workOrderSample], WorkOrder.listFromJson),
  ofObject('Car', samples.carSample, Car.fromJson),
  ofObject('Customer', samples.customerSample, Customer.fromJson),
  ofObject('Status', samples.workOrderSample.status, Status.fromJson),
  ofObject('Sequence', samples.workOrderSample.sequences[0], Sequence.fromJson),
  ofObject('work order page', samples.workOrderPageSample, readWorkOrderPage),
  ofObject('Activity', samples.activitySample, Activity.fromJson),
  ofObject('ActivityType', samples.activitySample.type, ActivityType.fromJson),
  ofObject('activity page', samples.activityPageSample, readActivityPage),
  ofValue('WorkOrderTask list', [samples.taskSample], WorkOrderTask.listFromJson),
  ofObject('TimesheetEntry', samples.timesheetEntrySample, TimesheetEntry.fromJson),
  ofObject('TimesheetResponse', samples.timesheetPageSample, TimesheetResponse.fromJson),
  ofObject('CarHandoverForm', samples.handoverFormSample, CarHandoverForm.fromJson),
  ofValue('CarHandoverForm list', [samples.shortKeyForm], CarHandoverForm.listFromJson),
  ofObject('HandoverType', samples.handoverFormSample.type, HandoverType.fromJson),
  ofObject('HandoverLocationType', samples.handoverLocation, HandoverLocationType.fromJson),
  ofObject('CarDamage', samples.handoverFormSample.car_state[0], CarDamage.fromJson),
  ofObject('WorkOrderMedia', samples.mediaSample, WorkOrderMedia.fromJson),
  ofObject('media list', samples.mediaListSample, (json) => mediaMapFromJson(json)),
  ofValue('User', samples.userSample, User.fromJson),
  ofValue('UserRole', samples.roleSample, UserRole.fromJson),
  ofText('server QR code', samples.serverQrSample, (code) => readServerQr(code, serverCode)),
  ofText('login QR code', samples.serverQrSample, (code) => readServerQr(code, loginCode)),
  ofText('stored user', samples.userSample, readStoredUser),
  ofText('stored handover draft', storedDraftSample, readStoredDraft),
  ofText('422 answer', samples.validationAnswerSample, readValidationAnswer),
  ofText('error answer', samples.errorAnswerSample, readErrorAnswer),
  ofValue('stored upload queue', [samples.queuedUploadSample], readQueuedUploads),
  ofValue('stored change queue', samples.queuedChangeSamples, readQueuedChanges),
];

const DEPTH = 5_000;
const deepArrays = `${'['.repeat(DEPTH)}1${']'.repeat(DEPTH)}`;

const HOSTILE_VALUES: [string, string][] = [
  ['5,000 nested arrays', deepArrays],
  ['5,000 nested objects', `${'{"value":'.repeat(DEPTH)}"half"${'}'.repeat(DEPTH)}`],
  ['an object whose value is 5,000 nested arrays', `{"value":${deepArrays},"label":${deepArrays}}`],
  ['a list holding 5,000 nested arrays', `[${deepArrays}]`],
  ['a text of a million characters', `"${'x'.repeat(1_000_000)}"`],
  ['a number too large for a double', '1e400'],
  ['a negative number too large for a double', '-1e400'],
  ['an integer beyond 2^53', '9007199254740993'],
  ['a fraction', '0.5'],
  ['negative zero', '-0'],
  ['a numeric text', '"12"'],
  ['the text NaN', '"NaN"'],
  ['a boolean', 'true'],
  ['null', 'null'],
  ['an empty text', '""'],
  ['an empty list', '[]'],
  ['an empty object', '{}'],
  ['a __proto__ key', '{"__proto__":{"polluted":true},"value":"half"}'],
  ['a constructor key', '{"constructor":{"prototype":{"polluted":true}}}'],
];

type Path = (string | number)[];
const MARKER = '\u0000hostile\u0000';
const MESSAGE_LIMIT = 300;
// Keys no reader expects; readers that name a key in a message must not quote a long one whole.
const UNEXPECTED_KEYS = ['unexpected', '__proto__', 'k'.repeat(100_000)];

/** Every place in the sample a value can sit, and in every object the keys no reader expects. */
function pathsOf(node: unknown, prefix: Path = []): Path[] {
  const children: [string | number, unknown][] = Array.isArray(node)
    ? node.map((item, index) => [index, item])
    : isJsonObject(node)
      ? [
          ...Object.entries(node),
          ...UNEXPECTED_KEYS.map((key): [string, unknown] => [key, undefined]),
        ]
      : [];
  return children.flatMap(([step, child]) => [
    [...prefix, step],
    ...pathsOf(child, [...prefix, step]),
  ]);
}

/** The sample with the marker at `path`; own keys only, so "__proto__" stays a plain key. */
function withMarker(node: unknown, path: Path): unknown {
  if (path.length === 0) return MARKER;
  const [step, ...rest] = path;
  if (Array.isArray(node))
    return node.map((item, index) => (index === step ? withMarker(item, rest) : item));
  const entries = Object.entries(node as JsonObject);
  if (!entries.some(([key]) => key === step)) entries.push([String(step), undefined]);
  return Object.fromEntries(
    entries.map(([key, value]) => [key, key === step ? withMarker(value, rest) : value]),
  );
}

/** What went wrong when `text` was read, or null when the reader behaved. */
async function misbehaviour(reader: Reader, text: string): Promise<string | null> {
  const log = collectLogLines();
  try {
    const result = await reader.read(JSON.parse(text), text);
    // A record must survive being written again (stored, or sent back), with no number JSON lacks.
    JSON.stringify(result, (_key, value: unknown) => {
      if (typeof value === 'number' && !Number.isFinite(value)) throw new Error(`kept ${value}`);
      return value instanceof Map ? [...value] : value;
    });
  } catch (error) {
    const parseError = error instanceof TypeMismatchException || error instanceof FormatException;
    if (!parseError || String(error).length >= MESSAGE_LIMIT) {
      const { name, message } = error as Error;
      return `${name}: ${message.slice(0, 120)}`;
    }
  } finally {
    log.stop();
  }
  if ((Object.prototype as { polluted?: unknown }).polluted !== undefined)
    return 'polluted Object.prototype';
  const longLine = log.lines.find((line) => line.length >= MESSAGE_LIMIT);
  return longLine === undefined ? null : `logged ${longLine.slice(0, 120)}…`;
}

async function sampleOf(reader: Reader): Promise<unknown> {
  return typeof reader.sample === 'function' ? reader.sample() : reader.sample;
}

beforeEach(resetAppState);

describe.each(READERS)('$name', (reader) => {
  it.each(HOSTILE_VALUES)(
    'reads %s at every key, or refuses it with a short parse error',
    async (_name, hostile) => {
      const sample = await sampleOf(reader);
      const paths = reader.anyValue ? [[], ...pathsOf(sample)] : pathsOf(sample);
      const problems: string[] = [];
      for (const path of paths) {
        const marked = JSON.stringify(withMarker(sample, path));
        const text = marked.replace(JSON.stringify(MARKER), () => hostile);
        const problem = await misbehaviour(reader, text);
        const where = path.map((step) => String(step).slice(0, 20)).join('.');
        if (problem !== null) problems.push(`${where || '(the whole value)'}: ${problem}`);
      }
      expect(problems).toEqual([]);
    },
  );

  // A sample that failed to read would hide every key after the one it fails at.
  it('reads its sample', async () => {
    const text = JSON.stringify(await sampleOf(reader));
    await expect(Promise.resolve(reader.read(JSON.parse(text), text))).resolves.toBeTruthy();
  });
});
