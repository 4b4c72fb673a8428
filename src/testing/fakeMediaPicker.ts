import type { PickedFile } from '@/platform/pickedFile';

type Method = 'takePhoto' | 'pickPhoto' | 'pickPhotos' | 'recordVideo';
type Answer = PickedFile | PickedFile[] | null | Error;

interface Opened {
  method: Method;
  answer: (value: Answer) => void;
}

const open: Opened[] = [];
const prepared: { method: Method; value: Answer }[] = [];
/** Every time the camera or the gallery was opened, in order. */
export const openedPickers: Method[] = [];

function opened(method: Method): Promise<Answer> {
  openedPickers.push(method);
  const ready = prepared.findIndex((entry) => entry.method === method);
  if (ready >= 0) {
    const [{ value }] = prepared.splice(ready, 1);
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }
  // Nothing prepared: the camera stays open until the test answers it.
  return new Promise((resolve, reject) =>
    open.push({
      method,
      answer: (value) => (value instanceof Error ? reject(value) : resolve(value)),
    }),
  );
}

/** What the next opening of a picker will deliver (a file, files, null for a cancel, an Error). */
export function preparePicker(method: Method, value: Answer): void {
  prepared.push({ method, value });
}

/** Answers a picker that is open now; false when none of that kind is. */
export function answerOpenPicker(method: Method, value: Answer): boolean {
  const index = open.findIndex((entry) => entry.method === method);
  if (index < 0) return false;
  const [entry] = open.splice(index, 1);
  entry.answer(value);
  return true;
}

export function isPickerOpen(method: Method): boolean {
  return open.some((entry) => entry.method === method);
}

export function resetFakePicker(): void {
  open.length = 0;
  prepared.length = 0;
  openedPickers.length = 0;
}

/** Stands in for the phone's camera and gallery. */
export const mediaPicker = {
  takePhoto: () => opened('takePhoto') as Promise<PickedFile | null>,
  pickPhoto: () => opened('pickPhoto') as Promise<PickedFile | null>,
  pickPhotos: async () => ((await opened('pickPhotos')) as PickedFile[] | null) ?? [],
  recordVideo: () => opened('recordVideo') as Promise<PickedFile | null>,
};
