import type { CarHandoverForm } from '@/models/carHandoverFormModel';
import type { UserRole } from '@/models/userModel';

/** What the handover tab opens the form screen with, and where the saved form goes back. */
export interface HandoverFormRequest {
  workOrderId: number;
  form: CarHandoverForm;
  role: UserRole;
  customerName: string;
  onSaved: (form: CarHandoverForm) => void;
}

/*
 * Navigation params must stay serialisable, and a form record with its callback is not: the tab
 * leaves the request here and passes only its key.
 */
const requests = new Map<string, HandoverFormRequest>();
let nextKey = 1;

export function registerHandoverFormRequest(request: HandoverFormRequest): string {
  const key = `handover-form-${nextKey++}`;
  requests.set(key, request);
  return key;
}

export function handoverFormRequest(key: string): HandoverFormRequest | undefined {
  return requests.get(key);
}

/** Called when the form screen closes, saved or not. */
export function releaseHandoverFormRequest(key: string): void {
  requests.delete(key);
}
