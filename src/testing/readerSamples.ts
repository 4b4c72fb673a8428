/*
 * One well-formed value for each reader, every optional key present, so that a test which replaces one
 * value at a time reaches every key a reader reads.
 */

export const roleSample = { id: 'consultant', label: 'Consilier' };

/**
 * The role is held by reference, and this same user object sits inside the activity and timesheet
 * samples below. A test that needs a different value has to copy the object first, since a change
 * made in place would show up in every sample that contains it.
 */
export const userSample = {
  id: 2,
  name: 'Ana Ionescu',
  email: 'consultant@velmora.test',
  role: roleSample,
  locale: 'ro',
};

/**
 * A work order reaches this one object by two paths, as its own `customer` and as `car.customer`.
 */
export const customerSample = {
  id: 7,
  name: 'Ioana Petrescu',
  email: 'ioana@example.ro',
  phone: '+40 722 000 111',
  type: { id: 'company', label: 'Companie' },
  company_name: 'Petrescu & Fiii SRL',
  tax_id: 'RO123456',
  address: 'Str. Lungă 4, Brașov',
  created_at: '2024-01-02T10:00:00.000000Z',
  updated_at: '2024-01-03T10:00:00.000000Z',
};

/**
 * The plate comes both spaced for display ("BV 12 ABC") and bare ("BV12ABC"), and the year is
 * text, not a number.
 */
export const carSample = {
  id: 3,
  formated_license_plate: 'BV 12 ABC',
  nice_name: 'Dacia Logan',
  license_plate: 'BV12ABC',
  vin: 'UU1LSDAAH12345678',
  year: '2019',
  brand: 'Dacia',
  model: 'Logan',
  fuel_type: 'Benzină',
  customer: customerSample,
};

/**
 * The two price keys agree: 125000 cents are 1250.00, written the Romanian way as "1.250,00 RON".
 * Change them together.
 */
export const workOrderSample = {
  id: 41,
  car: carSample,
  status: { id: 'waiting', label: 'În așteptare' },
  initial_brief: 'Zgomot la frânare',
  total_price_in_cents: 125000,
  total_price_formated: '1.250,00 RON',
  created_at: '2024-05-01T08:00:00.000000Z',
  updated_at: '2024-05-01T09:00:00.000000Z',
  customer: customerSample,
  sequences: [{ sequence_id: 1, id: 1041, name: 'Service' }],
  parts_provided_by_customer: 'Plăcuțe de frână',
  notes_for_customer: 'Discuri la următoarea revizie',
};

/**
 * Describes the first of two pages: `prev` is null while `next` and `last` are both "p2". The
 * three page samples share this object.
 */
const links = { first: 'p1', last: 'p2', prev: null, next: 'p2' };

export const workOrderPageSample = { data: [workOrderSample], links };

/**
 * `causer` is a whole user record, not just an ID.
 */
export const activitySample = {
  id: 5,
  description: 'Lucrarea a început',
  type: { id: 'work_started', label: 'Început' },
  created_at: '2024-05-01T09:00:00.000000Z',
  causer: userSample,
};

export const activityPageSample = { data: [activitySample], links };

/**
 * The amounts fit together: 1.5 hours at 15000 cents give the subtotal of 22500, with the 19
 * percent tax left out. The fractional quantity also covers numbers that are not whole.
 */
export const taskSample = {
  id: 9,
  title: 'Schimb plăcuțe',
  quantity: 1.5,
  unit: { id: 'hours', label: 'ore' },
  unit_price_in_cents: 15000,
  tax_percent: 19,
  subtotal: 22500,
  completed_at: '2024-05-01T10:00:00.000000Z',
  created_at: '2024-05-01T08:00:00.000000Z',
  updated_at: '2024-05-01T10:00:00.000000Z',
};

/**
 * The duration matches the times: from 09:00 to 10:35 is 95 minutes.
 */
export const timesheetEntrySample = {
  id: 12,
  user: userSample,
  started_at: '2024-05-01T09:00:00.000000Z',
  ended_at: '2024-05-01T10:35:00.000000Z',
  duration_minutes: 95,
  description: 'Diagnoză',
  created_at: '2024-05-01T09:00:00.000000Z',
  updated_at: '2024-05-01T10:35:00.000000Z',
};

/**
 * Unlike the other two pages, this one carries `meta`. Its numbers agree with `links`: 20 entries
 * at 15 a page make 2 pages, and page 1 covers 1 to 15, although `data` holds a single entry.
 */
export const timesheetPageSample = {
  data: [timesheetEntrySample],
  links,
  meta: { current_page: 1, from: 1, last_page: 2, path: '/t', per_page: 15, to: 15, total: 20 },
};

/**
 * Mixes booleans, numbers and strings on purpose of coverage: `true`, 1, 2, "true", "1", 0 and
 * "no" all occur. Both form samples spread it, so each gets its own copy of these keys.
 */
const inventorySample = {
  has_spear_wheel: true,
  has_first_aid_kit: 1,
  hazard_warning_triangle: 2,
  has_fire_extinguisher: 'true',
  has_towing_hook: false,
  has_wheel_caps: '1',
  floor_mats: true,
  has_registration_papers: 0,
  has_insurance_claim: 'no',
};

/** A form in the server's first shape: the handover keys, and the object forms of enumerations. */
export const handoverLocation = { value: 'driver', label: 'De la șofer' };

/**
 * The dates come in four notations: UTC with "Z", a space with no zone, a bare day, and
 * microseconds with an offset. Enumerations use `value` and `label` here, where other records use
 * `id` and `label`.
 */
export const handoverFormSample = {
  id: 31,
  type: { value: 'to_shop', label: 'Predare în service' },
  handover_location_type: handoverLocation,
  handover_date: '2024-05-01T08:30:00Z',
  handover_mileage: 128400,
  handover_location: 'Brașov',
  ...inventorySample,
  fuel_indicator: { value: 'half', label: '50%' },
  signed_by_user_id: 2,
  signed_by_user_at: '2024-05-01 08:45:00',
  signing_client_name: 'Ioana Petrescu',
  car_state: [{ x: 0.25, y: 1 }],
  notes: 'Zgârietură pe aripa stângă',
  is_filled_in: true,
  created_at: '2024-04-30',
  updated_at: '2024-05-01T08:45:00.123456+03:00',
};

/** A form in the other shape: the short keys, the fuel level as plain text. */
export const shortKeyForm = {
  id: 32,
  type: { value: 'from_shop', label: 3 },
  date: '2024-05-02T17:00:00Z',
  mileage: 128450,
  location: 'Sibiu',
  ...inventorySample,
  fuel_indicator: 'THREE_QUARTER',
  car_state: [{ x: 1 }],
};

export const mediaSample = {
  id: 4,
  collection_name: 'initial_outside',
  file_name: 'IMG_1234.jpg',
  mime_type: 'image/jpeg',
  size: 204800,
  is_image: true,
  is_video: false,
  original_url: 'https://garage.example/media/4/IMG_1234.jpg',
  preview_url: 'https://garage.example/media/4/preview.jpg',
  created_at: '2024-05-01T08:00:00.000000Z',
};

/**
 * Keyed by collection, so the first key must equal the `collection_name` of the item under it;
 * `work` shows a collection with no media.
 */
export const mediaListSample = { initial_outside: [mediaSample], work: [] };

export const serverQrSample = { url: 'https://garage.example', user_token: '7|qr-sign-in' };

/**
 * The list for the field holds a number beside the text, so a reader also meets an entry that is
 * not a string.
 */
export const validationAnswerSample = {
  message: 'The handover mileage field must be at least 0.',
  errors: { handover_mileage: ['The handover mileage field must be at least 0.', 2] },
};

export const errorAnswerSample = { message: 'Work order not found' };

/** One record of the upload queue as it stores them. */
export const queuedUploadSample = {
  id: 'mbx3k2-k3j4h5g6',
  workOrderId: 44,
  jobTitle: '#1044 - TM 26 KCF',
  collectionKey: 'work',
  collection: 'work',
  fileName: 'IMG_1234.jpg',
  size: 204800,
  userId: 2,
  serverUrl: 'https://garage.example',
  attempts: 1,
  lastError: null,
  failed: false,
  mayBeOnServer: true,
  seenBefore: [71, 72],
  claim: { by: 'mbx3k1-z9y8x7w6', until: 1_796_000_040_000 },
};

/**
 * One record per kind, each with its own keys beside the common ones. The deletion's `entryId` is
 * the `id` of the new entry before it, so it targets an entry that is itself still queued; keep
 * the two equal. All three share one `createdAt`, so only their place in the array orders them.
 */
export const queuedChangeSamples = [
  {
    kind: 'taskState',
    workOrderId: 44,
    taskId: 301,
    taskTitle: 'Schimb ulei și filtru',
    complete: true,
    id: 'mbx3k2-a1b2c3d4',
    userId: 2,
    serverUrl: 'https://garage.example',
    createdAt: 1_796_000_000_000,
    attempts: 1,
    failed: false,
    errorText: null,
    mayBeOnServer: false,
    seenBefore: null,
    claim: null,
  },
  {
    kind: 'newEntry',
    workOrderId: 44,
    taskId: null,
    durationHours: 1.5,
    description: 'Test drum',
    id: 'mbx3k3-e5f6g7h8',
    userId: 2,
    serverUrl: 'https://garage.example',
    createdAt: 1_796_000_000_000,
    attempts: 1,
    failed: true,
    errorText: 'Câmpul durată este obligatoriu.',
    mayBeOnServer: true,
    seenBefore: [501, 502],
    claim: null,
  },
  {
    kind: 'deleteEntry',
    workOrderId: 44,
    entryId: 'mbx3k3-e5f6g7h8',
    id: 'mbx3k4-i9j0k1l2',
    userId: 2,
    serverUrl: 'https://garage.example',
    createdAt: 1_796_000_000_000,
    attempts: 0,
    failed: false,
    errorText: null,
    mayBeOnServer: false,
    seenBefore: null,
    claim: null,
  },
];
