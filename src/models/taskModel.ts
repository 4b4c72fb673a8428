import {
  type JsonObject,
  listFromJson,
  readInt,
  readNumber,
  readOptionalString,
  readRecord,
  readString,
} from '@/utils/json';

/** How a task is measured: "hours" for labour, "unit" for product items; other codes occur. */
export class TaskUnit {
  constructor(
    readonly id: string,
    /** Shown after the quantity. */
    readonly label: string,
  ) {}

  static fromJson(json: JsonObject): TaskUnit {
    return new TaskUnit(readString(json, 'id'), readString(json, 'label'));
  }

  toString(): string {
    return `TaskUnit(id: ${this.id}, label: ${this.label})`;
  }
}

export interface WorkOrderTaskFields {
  id: number;
  title: string;
  quantity: number;
  unit: TaskUnit;
  completed_at: string | null;
}

/** One priced line of a job: a labour operation or a product item. */
export class WorkOrderTask {
  readonly id: number;
  readonly title: string;
  readonly quantity: number;
  readonly unit: TaskUnit;
  /** Set when the task is done. */
  readonly completed_at: string | null;

  constructor(fields: WorkOrderTaskFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.quantity = fields.quantity;
    this.unit = fields.unit;
    this.completed_at = fields.completed_at;
  }

  get isLabor(): boolean {
    return this.unit.id === 'hours';
  }

  get isProduct(): boolean {
    return this.unit.id === 'unit';
  }

  get isCompleted(): boolean {
    return this.completed_at !== null;
  }

  /** The price and audit keys are only type-checked: the app never shows them. */
  static fromJson(json: JsonObject): WorkOrderTask {
    const id = readInt(json, 'id');
    const title = readString(json, 'title');
    const quantity = readNumber(json, 'quantity');
    const unit = readRecord(json, 'unit', TaskUnit.fromJson);
    readInt(json, 'unit_price_in_cents');
    readInt(json, 'tax_percent');
    readInt(json, 'subtotal');
    const completedAt = readOptionalString(json, 'completed_at');
    readString(json, 'created_at');
    readString(json, 'updated_at');
    return new WorkOrderTask({ id, title, quantity, unit, completed_at: completedAt });
  }

  /** One malformed task fails the whole list. */
  static listFromJson(json: unknown): WorkOrderTask[] {
    return listFromJson(json, WorkOrderTask.fromJson, 'the task list');
  }

  toString(): string {
    return (
      `WorkOrderTask(id: ${this.id}, title: ${this.title}, quantity: ${this.quantity}, ` +
      `unit: ${this.unit}, completed_at: ${this.completed_at ?? 'null'})`
    );
  }
}
