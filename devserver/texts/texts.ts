/**
 * The texts a garage server words in its user's language: labels of statuses, types, roles, units,
 * fuels and forms, history lines, and its validation and error messages. The store keeps a `Text`
 * where such a text goes; each answer is worded for the language of its request. The web
 * framework's own HTTP answers ("Server Error", "Unauthenticated.", "Not found.") stay English, as
 * a Laravel server sends them.
 */
export type Language = 'en' | 'ro';

/** The app's fallback too: a user without a language, or with one neither, reads Romanian. */
export const DEFAULT_LANGUAGE: Language = 'ro';

/**
 * Both languages are required, so an entry that lacks one does not compile. That is why `Text.in`
 * can index by language without a fallback.
 */
type Wording = Readonly<Record<Language, string>>;
/**
 * Values for the `{name}` placeholders of a wording. A value may itself be a `Text`, which is
 * worded only when the outer one is, so a status label or a field name follows the language of the
 * sentence around it.
 */
type Params = Readonly<Record<string, string | number | Text>>;

/**
 * Each entry holds one message in both languages, with `{name}` marking what is filled in later.
 * `as const satisfies` does two jobs: it checks that each entry has an `en` and a `ro` string, and
 * it keeps the exact keys, from which `TextKey` is derived. A plain `Record<string, Wording>`
 * annotation would widen those keys to any string. Placeholder names are not checked by the types,
 * so the two languages of an entry must use the same ones: `statusChangedWithNote` needs `status`
 * and `note` in both.
 */
const TEXTS = {
  statusWaiting: { en: 'Waiting', ro: 'În așteptare' },
  statusInProgress: { en: 'In progress', ro: 'În lucru' },
  statusInReview: { en: 'In review', ro: 'În verificare' },
  statusCompleted: { en: 'Completed', ro: 'Finalizată' },

  roleMechanic: { en: 'Mechanic', ro: 'Mecanic' },
  roleConsultant: { en: 'Consultant', ro: 'Consultant' },
  roleAdmin: { en: 'Administrator', ro: 'Administrator' },
  roleReceptionist: { en: 'Receptionist', ro: 'Recepționer' },

  customerIndividual: { en: 'Individual', ro: 'Persoană fizică' },
  customerCompany: { en: 'Company', ro: 'Persoană juridică' },

  fuelDiesel: { en: 'Diesel', ro: 'Diesel' },
  fuelPetrol: { en: 'Petrol', ro: 'Benzină' },
  fuelHybrid: { en: 'Hybrid', ro: 'Hibrid' },
  fuelPetrolLpg: { en: 'Petrol + LPG', ro: 'Benzină + GPL' },
  fuelElectric: { en: 'Electric', ro: 'Electric' },

  unitHours: { en: 'hours', ro: 'ore' },
  unitPieces: { en: 'pcs.', ro: 'buc.' },
  unitLitres: { en: 'l', ro: 'l' },

  handoverToShop: { en: 'Vehicle check-in', ro: 'Primire autovehicul' },
  handoverFromShop: { en: 'Vehicle check-out', ro: 'Predare autovehicul' },
  locationShop: { en: 'At the shop', ro: 'Din service' },
  locationTransport: { en: 'By transport', ro: 'Din transport' },
  locationDriver: { en: 'From the driver', ro: 'De la șofer' },

  activityCreate: { en: 'Created', ro: 'Creare' },
  activityUpdate: { en: 'Updated', ro: 'Modificare' },
  activityDelete: { en: 'Deleted', ro: 'Ștergere' },
  activityManual: { en: 'Manual', ro: 'Manual' },
  activityExport: { en: 'Export', ro: 'Export' },
  workOrderCreated: { en: 'Work order created', ro: 'Comandă de lucru creată' },
  workOrderBookedOnline: {
    en: 'Work order created from an online booking',
    ro: 'Comandă de lucru creată dintr-o programare online',
  },
  statusChanged: { en: 'Status changed to {status}', ro: 'Status schimbat în {status}' },
  statusChangedWithNote: {
    en: 'Status changed to {status}: {note}',
    ro: 'Status schimbat în {status}: {note}',
  },
  taskCompleted: { en: 'Task completed: {task}', ro: 'Sarcină finalizată: {task}' },
  taskRemoved: { en: 'Task removed: {task}', ro: 'Sarcină eliminată: {task}' },
  workOrderExported: { en: 'Work order exported to PDF', ro: 'Comandă de lucru exportată în PDF' },
  initialBriefChanged: { en: 'Initial brief changed', ro: 'Descrierea inițială a fost modificată' },

  wrongCredentials: {
    en: 'These credentials do not match our records.',
    ro: 'Aceste date de autentificare nu corespund înregistrărilor noastre.',
  },
  unauthorizedAction: {
    en: 'This action is unauthorized.',
    ro: 'Această acțiune nu este autorizată.',
  },
  workOrderNotFound: { en: 'Work order not found.', ro: 'Comanda de lucru nu a fost găsită.' },
  handoverFormNotFound: {
    en: 'Handover form not found.',
    ro: 'Formularul de predare nu a fost găsit.',
  },
  taskNotFound: { en: 'Task not found.', ro: 'Sarcina nu a fost găsită.' },
  entryNotFound: {
    en: 'Timesheet entry not found.',
    ro: 'Înregistrarea de pontaj nu a fost găsită.',
  },
  noActiveEntry: { en: 'No active timesheet entry.', ro: 'Nicio înregistrare de pontaj activă.' },
  entryAlreadyEnded: {
    en: 'This timesheet entry has already ended.',
    ro: 'Această înregistrare de pontaj s-a încheiat deja.',
  },
  ownEntriesOnly: {
    en: 'You can only delete your own timesheet entries.',
    ro: 'Puteți șterge doar propriile înregistrări de pontaj.',
  },
  onlyWaitingStarts: {
    en: 'Only a waiting job can be started.',
    ro: 'Doar o lucrare în așteptare poate fi începută.',
  },
  onlyInProgressFinishes: {
    en: 'Only a job in progress can be finished.',
    ro: 'Doar o lucrare în lucru poate fi finalizată.',
  },
  mediaNotFound: { en: 'Media not found.', ro: 'Fișierul media nu a fost găsit.' },
  invalidSignature: { en: 'Invalid signature.', ro: 'Semnătură nevalidă.' },
  fileTooLarge: {
    en: 'The file may not be greater than {kilobytes} kilobytes.',
    ro: 'Fișierul nu poate fi mai mare de {kilobytes} kiloocteți.',
  },
  oneFilePart: { en: 'Send one file part.', ro: 'Trimiteți un singur fișier.' },
  fcmTokenRegistered: { en: 'FCM token registered.', ro: 'Token FCM înregistrat.' },
  fcmTokenUpdated: { en: 'FCM token updated.', ro: 'Token FCM actualizat.' },
  fcmTokenRemoved: { en: 'FCM token removed.', ro: 'Token FCM eliminat.' },
  bodyTooLarge: {
    en: 'The request body may not be larger than 1 MB.',
    ro: 'Corpul cererii nu poate depăși 1 MB.',
  },
  bodyNotJson: {
    en: 'The request body is not valid JSON.',
    ro: 'Corpul cererii nu este JSON valid.',
  },
  bodyNotObject: {
    en: 'The request body must be a JSON object.',
    ro: 'Corpul cererii trebuie să fie un obiect JSON.',
  },
  notMultipart: {
    en: 'The request must be multipart/form-data.',
    ro: 'Cererea trebuie să fie multipart/form-data.',
  },
  malformedMultipart: { en: 'Malformed multipart body.', ro: 'Corp multipart greșit format.' },
  unnamedPart: { en: 'A multipart part has no name.', ro: 'O parte multipart nu are nume.' },
  partTooLong: { en: 'The {field} field is too long.', ro: 'Câmpul {field} este prea lung.' },
  partHeadersTooLong: {
    en: 'Multipart part headers are too long.',
    ro: 'Antetele unei părți multipart sunt prea lungi.',
  },
  tooManyParts: {
    en: 'A multipart body may not have more than {max} parts.',
    ro: 'Un corp multipart nu poate avea mai mult de {max} părți.',
  },
  unfinishedMultipart: {
    en: 'The multipart body ended before its closing boundary.',
    ro: 'Corpul multipart s-a încheiat înaintea delimitatorului final.',
  },

  invalidData: { en: 'The given data was invalid.', ro: 'Datele trimise nu sunt valide.' },
  andOneMoreError: { en: '{first} (and 1 more error)', ro: '{first} (și încă o eroare)' },
  andMoreErrors: {
    en: '{first} (and {count} more errors)',
    ro: '{first} (și încă {count} erori)',
  },
  required: { en: 'The {field} field is required.', ro: 'Câmpul {field} este obligatoriu.' },
  mustBeString: {
    en: 'The {field} field must be a string.',
    ro: 'Câmpul {field} trebuie să fie un șir de caractere.',
  },
  tooManyCharacters: {
    en: 'The {field} field must not be greater than {max} characters.',
    ro: 'Câmpul {field} nu poate avea mai mult de {max} caractere.',
  },
  mustBeNumber: {
    en: 'The {field} field must be a number.',
    ro: 'Câmpul {field} trebuie să fie un număr.',
  },
  mustBeInteger: {
    en: 'The {field} field must be an integer.',
    ro: 'Câmpul {field} trebuie să fie un număr întreg.',
  },
  mustBeGreaterThan: {
    en: 'The {field} field must be greater than {min}.',
    ro: 'Câmpul {field} trebuie să fie mai mare decât {min}.',
  },
  mustBeAtLeast: {
    en: 'The {field} field must be at least {min}.',
    ro: 'Câmpul {field} trebuie să fie cel puțin {min}.',
  },
  mustNotExceed: {
    en: 'The {field} field must not be greater than {max}.',
    ro: 'Câmpul {field} nu poate fi mai mare decât {max}.',
  },
  mustBeBoolean: {
    en: 'The {field} field must be true or false.',
    ro: 'Câmpul {field} trebuie să fie adevărat sau fals.',
  },
  mustBeDate: {
    en: 'The {field} field must be a valid date.',
    ro: 'Câmpul {field} trebuie să fie o dată validă.',
  },
  mustBeArray: {
    en: 'The {field} field must be an array.',
    ro: 'Câmpul {field} trebuie să fie o listă.',
  },
  tooManyItems: {
    en: 'The {field} field must not have more than {max} items.',
    ro: 'Câmpul {field} nu poate avea mai mult de {max} elemente.',
  },
  mustNotBeNull: {
    en: 'The {field} field must not be null.',
    ro: 'Câmpul {field} nu poate fi nul.',
  },
  prohibited: { en: 'The {field} field is prohibited.', ro: 'Câmpul {field} este interzis.' },
  selectedInvalid: {
    en: 'The selected {field} is invalid.',
    ro: 'Valoarea selectată pentru {field} nu este validă.',
  },
  notLabourTask: {
    en: 'The selected task is not a labour task.',
    ro: 'Sarcina selectată nu este o lucrare de manoperă.',
  },
  mustBeSocketId: {
    en: 'The {field} field must be a valid socket id.',
    ro: 'Câmpul {field} trebuie să fie un identificator de conexiune valid.',
  },
  badDamageMarks: {
    en: 'Each mark of the {field} field must have an x and a y from 0 to 1.',
    ro: 'Fiecare marcaj din câmpul {field} trebuie să aibă x și y între 0 și 1.',
  },
} as const satisfies Record<string, Wording>;

/**
 * Derived from the table, so a new entry can be used at once, and a misspelt or removed key fails
 * to compile wherever `text` or `fieldText` is called with it.
 */
export type TextKey = keyof typeof TEXTS;

/** Field names as Laravel's language files name them; a field not listed is named by its key. */
const FIELD_NAMES: Readonly<Record<string, Wording>> = {
  email: { en: 'email', ro: 'e-mail' },
  password: { en: 'password', ro: 'parolă' },
  duration: { en: 'duration', ro: 'durată' },
  description: { en: 'description', ro: 'descriere' },
  notes: { en: 'notes', ro: 'note' },
  task_id: { en: 'task id', ro: 'sarcină' },
  query: { en: 'query', ro: 'căutare' },
  status: { en: 'status', ro: 'status' },
  collection: { en: 'collection', ro: 'colecție' },
  file: { en: 'file', ro: 'fișier' },
  handover_location_type: { en: 'handover location type', ro: 'tip locație predare' },
  handover_date: { en: 'handover date', ro: 'dată predare' },
  handover_mileage: { en: 'handover mileage', ro: 'kilometraj predare' },
  handover_location: { en: 'handover location', ro: 'locație predare' },
  fuel_indicator: { en: 'fuel indicator', ro: 'nivel combustibil' },
  signing_client_name: { en: 'signing client name', ro: 'nume client semnatar' },
  car_state: { en: 'car state', ro: 'stare mașină' },
};

/** A server text, or one someone typed (a note, an edited label), which every language reads as typed. */
export type Said = Text | string;

/** A text of the server's own, worded when an answer is sent. */
export class Text {
  /**
   * Takes the wording itself and not a key of `TEXTS`, because `fieldName` also makes texts from
   * `FIELD_NAMES` and from wordings built on the spot. Both values are kept by reference, so
   * params must not be changed after they are handed over. No language is fixed here: one stored
   * `Text` can be worded in English for one request and in Romanian for the next.
   */
  constructor(
    private readonly wording: Wording,
    private readonly params: Params = {},
  ) {}

  /**
   * Fills the placeholders of one language's wording. For `fieldText('required', 'task_id')`,
   * `{field}` holds a `Text` of its own: in English it gives "task id" and so "The task id field
   * is required.", in Romanian "sarcină" and so "Câmpul sarcină este obligatoriu.".
   */
  in(language: Language): string {
    // The template is scanned once and what is put in is not scanned again, so a typed note that
    // contains "{status}" stays as typed. Passing a function matters too: with a replacement
    // string, a "$&" inside a note would be read as a replacement pattern.
    return this.wording[language].replace(/\{(\w+)\}/g, (_, name: string) => {
      // The params must hold each name the wording uses. A missing one is not an error here: it
      // gives undefined, which the next line prints as the word "undefined".
      const value = this.params[name];
      // A nested `Text` gets the same language, however deep it sits. Numbers go through `String`,
      // so 1.5 reads "1.5" in both languages, with no decimal comma or thousands separator for
      // Romanian.
      return value instanceof Text ? value.in(language) : String(value);
    });
  }

  /** Outside an answer (a log line, a fixture written out) the server's default language. */
  toJSON(): string {
    // `JSON.stringify` calls this for each `Text` it meets. A body that did not go through
    // `worded` therefore still serialises to readable strings, but in the default language
    // whatever the reader's own is. Without it the JSON would hold the object with its `wording`
    // and `params`.
    return this.in(DEFAULT_LANGUAGE);
  }
}

/** A stored text as a user of `language` reads it. */
export function inLanguage(said: Said, language: Language): string {
  // A typed string is returned untouched: it is neither translated nor searched for placeholders,
  // even when it contains braces.
  return said instanceof Text ? said.in(language) : said;
}

/**
 * The usual way to make a text from the table. The compiler checks the key but not that `params`
 * fits its placeholders. Leaving `params` out passes undefined on, and the constructor then falls
 * back to an empty set, which suits entries without placeholders.
 */
export function text(key: TextKey, params?: Params): Text {
  return new Text(TEXTS[key], params);
}

/** A field's name in messages, as Laravel words it: "task_id" is "task id". */
export function fieldName(key: string): Text {
  // The `g` flag replaces each underscore and not just the first: "signed_by_user_id", which has
  // no entry in `FIELD_NAMES`, becomes "signed by user id". That one form then serves both
  // languages.
  const spaced = key.replace(/_/g, ' ');
  // `Object.hasOwn` keeps inherited properties out. With a plain lookup, a field called
  // "constructor" would find the function every object inherits, which has no `en` or `ro` string,
  // and wording the message would throw.
  return new Text(Object.hasOwn(FIELD_NAMES, key) ? FIELD_NAMES[key] : { en: spaced, ro: spaced });
}

/** A message about one field, such as "The duration field is required.". */
export function fieldText(key: TextKey, field: string, params: Params = {}): Text {
  // `field` is spread in last, so it wins over a `field` the caller may have put in `params`. The
  // other params pass through: `fieldText('tooManyCharacters', 'notes', { max: 255 })` reads "The
  // notes field must not be greater than 255 characters." in English.
  return text(key, { ...params, field: fieldName(field) });
}

/** A copy of an answer body with every `Text` in it worded in `language`. */
export function worded(body: unknown, language: Language): unknown {
  // Must come before the object branch. A `Text` is an object as well, and there it would be
  // copied into a plain object of its `wording` and `params` where the answer needs a string.
  if (body instanceof Text) return body.in(language);
  // Also ahead of the object branch, which would turn a list into an object with the keys "0", "1"
  // and so on. Items keep their order, and each is worded in turn, lists within lists included.
  if (Array.isArray(body)) return body.map((item) => worded(item, language));
  // `typeof null` is "object" too, and `Object.entries(null)` throws, so null has to be let
  // through to the last line.
  if (body !== null && typeof body === 'object') {
    // Builds a new object and leaves the given one alone, so a stored record keeps its `Text`
    // values and can be worded again for someone else. Only values are worded, never keys. The
    // copy is made from own enumerable properties, so the body should be plain data: a `Date` has
    // none and would come out as an empty object.
    return Object.fromEntries(
      Object.entries(body).map(([key, value]) => [key, worded(value, language)]),
    );
  }
  // Strings, numbers, booleans, null and undefined pass through as they are. A string here counts
  // as typed by someone, or as meant to read the same in both languages.
  return body;
}
