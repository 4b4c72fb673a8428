import {
  type JsonObject,
  listFromJson,
  readInt,
  readOptionalInt,
  readOptionalObject,
  readOptionalRecord,
  readOptionalRecordList,
  readOptionalString,
  readRecord,
  readString,
} from '@/utils/json';

/*
 * The job record and its parts. Keys are read in a fixed order so the first bad value is the one
 * reported. Keys that no screen uses are still read, so a value of the wrong type fails the parse
 * exactly as it would for a shown one, and then dropped.
 */

/** Kind of customer (private person, company, ...). */
export class CustomerType {
  constructor(
    /** Already in the user's language. */
    readonly label: string,
  ) {}

  static fromJson(json: JsonObject): CustomerType {
    readString(json, 'id');
    return new CustomerType(readString(json, 'label'));
  }
}

export interface CustomerFields {
  name: string | null;
  email: string | null;
  phone: string | null;
  type: CustomerType | null;
  company_name: string | null;
}

export class Customer {
  readonly name: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly type: CustomerType | null;
  readonly company_name: string | null;

  constructor(fields: CustomerFields) {
    this.name = fields.name;
    this.email = fields.email;
    this.phone = fields.phone;
    this.type = fields.type;
    this.company_name = fields.company_name;
  }

  static fromJson(json: JsonObject): Customer {
    readInt(json, 'id');
    const name = readOptionalString(json, 'name');
    const email = readOptionalString(json, 'email');
    const phone = readOptionalString(json, 'phone');
    const type = readOptionalRecord(json, 'type', CustomerType.fromJson);
    const company_name = readOptionalString(json, 'company_name');
    for (const key of ['tax_id', 'address', 'created_at', 'updated_at']) {
      readOptionalString(json, key);
    }
    return new Customer({ name, email, phone, type, company_name });
  }
}

export interface CarFields {
  formated_license_plate: string;
  nice_name: string;
  vin: string | null;
  fuel_type: string | null;
}

export class Car {
  /** The title of every list row; never null. */
  readonly formated_license_plate: string;
  /** Make and model, the subtitle of every list row; never null. */
  readonly nice_name: string;
  readonly vin: string | null;
  readonly fuel_type: string | null;

  constructor(fields: CarFields) {
    this.formated_license_plate = fields.formated_license_plate;
    this.nice_name = fields.nice_name;
    this.vin = fields.vin;
    this.fuel_type = fields.fuel_type;
  }

  static fromJson(json: JsonObject): Car {
    return decodeCar(json).car;
  }
}

/**
 * A car with the customer the server may nest in it. The nested customer is always parsed, even when
 * the work order has its own, so a malformed one fails the whole work order.
 */
function decodeCar(json: JsonObject): { car: Car; customer: Customer | null } {
  readInt(json, 'id');
  const formated_license_plate = readOptionalString(json, 'formated_license_plate') ?? '';
  const nice_name = readOptionalString(json, 'nice_name') ?? '';
  readOptionalString(json, 'license_plate');
  const vin = readOptionalString(json, 'vin');
  readOptionalString(json, 'year');
  readOptionalString(json, 'brand');
  readOptionalString(json, 'model');
  const fuel_type = readOptionalString(json, 'fuel_type');
  const customer = readOptionalRecord(json, 'customer', Customer.fromJson);
  return { car: new Car({ formated_license_plate, nice_name, vin, fuel_type }), customer };
}

/** The status key ("waiting", "in_progress", "in_review", "completed") and its display label. */
export class Status {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}

  static fromJson(json: JsonObject): Status {
    return new Status(readString(json, 'id'), readString(json, 'label'));
  }
}

/** The work order's number within one of the garage's numbering sequences. */
export class Sequence {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): Sequence {
    readInt(json, 'sequence_id');
    return new Sequence(readInt(json, 'id'), readString(json, 'name'));
  }
}

export interface WorkOrderFields {
  id: number;
  car: Car;
  status: Status;
  initial_brief: string | null;
  total_price_formated: string | null;
  created_at: string | null;
  updated_at: string | null;
  customer: Customer;
  sequences: readonly Sequence[];
  parts_provided_by_customer: string | null;
  notes_for_customer: string | null;
}

/** A job: one car brought in by one customer. */
export class WorkOrder {
  readonly id: number;
  readonly car: Car;
  readonly status: Status;
  readonly initial_brief: string | null;
  /** Formatted by the server for display. */
  readonly total_price_formated: string | null;
  /** ISO 8601 text as the server wrote it. */
  readonly created_at: string | null;
  readonly updated_at: string | null;
  readonly customer: Customer;
  readonly sequences: readonly Sequence[];
  readonly parts_provided_by_customer: string | null;
  readonly notes_for_customer: string | null;

  constructor(fields: WorkOrderFields) {
    this.id = fields.id;
    this.car = fields.car;
    this.status = fields.status;
    this.initial_brief = fields.initial_brief;
    this.total_price_formated = fields.total_price_formated;
    this.created_at = fields.created_at;
    this.updated_at = fields.updated_at;
    this.customer = fields.customer;
    this.sequences = fields.sequences;
    this.parts_provided_by_customer = fields.parts_provided_by_customer;
    this.notes_for_customer = fields.notes_for_customer;
  }

  /** The job's number as screens show it after "#": the first sequence's id, or "?" without one. */
  get sequenceNumberText(): string {
    const first = this.sequences[0];
    return first === undefined ? '?' : String(first.id);
  }

  /** The job as its screens name it: "#1041 - B 41 VEL". */
  get title(): string {
    return `#${this.sequenceNumberText} - ${this.car.formated_license_plate}`;
  }

  static fromJson(json: JsonObject): WorkOrder {
    const id = readInt(json, 'id');
    const { car, customer: carCustomer } = readRecord(json, 'car', decodeCar);
    const status = readRecord(json, 'status', Status.fromJson);
    const initial_brief = readOptionalString(json, 'initial_brief');
    readOptionalInt(json, 'total_price_in_cents');
    const total_price_formated = readOptionalString(json, 'total_price_formated');
    const created_at = readOptionalString(json, 'created_at');
    const updated_at = readOptionalString(json, 'updated_at');
    const customer = readCustomer(json, carCustomer);
    const sequences = readOptionalRecordList(json, 'sequences', Sequence.fromJson);
    const parts_provided_by_customer = readOptionalString(json, 'parts_provided_by_customer');
    const notes_for_customer = readOptionalString(json, 'notes_for_customer');
    return new WorkOrder({
      id,
      car,
      status,
      initial_brief,
      total_price_formated,
      created_at,
      updated_at,
      customer,
      sequences,
      parts_provided_by_customer,
      notes_for_customer,
    });
  }

  /** The `data` array of a list answer; one bad work order fails the whole list. */
  static listFromJson(json: unknown): WorkOrder[] {
    return listFromJson(json, WorkOrder.fromJson, 'the work order list');
  }
}

/** The work order's own customer, else the one nested in its car; one of them must be there. */
function readCustomer(json: JsonObject, carCustomer: Customer | null): Customer {
  const own = readOptionalObject(json, 'customer');
  if (own !== null) return Customer.fromJson(own);
  if (carCustomer !== null) return carCustomer;
  // Neither holds one: fail on the work order's own key, which is absent or null.
  return readRecord(json, 'customer', Customer.fromJson);
}
