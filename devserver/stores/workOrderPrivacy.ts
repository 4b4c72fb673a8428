import type { CarJson } from '../fixtures/cars';
import type { CustomerJson } from '../fixtures/customers';
import type { UserJson } from '../fixtures/users';
import type { WorkOrderJson } from '../fixtures/workOrders';

/**
 * A job as a mechanic is sent it: who the customer is and what the job costs are left out. The
 * customer stays a bare record, its id alone, since the app reads no job without one.
 */
export interface MechanicWorkOrderJson extends Omit<WorkOrderJson, 'car' | 'customer'> {
  car: Omit<CarJson, 'customer'>;
  customer: Pick<CustomerJson, 'id'> | null;
  total_price_in_cents: null;
  total_price_formated: null;
}

/**
 * What the garage tells its staff of a job's customer and price: a mechanic is told neither. Tests
 * of the app's own hiding turn `sendCustomerToMechanics` on, as a less careful server would.
 */
export class WorkOrderPrivacy {
  sendCustomerToMechanics = false;

  reset(): void {
    this.sendCustomerToMechanics = false;
  }

  /** Whether `user` is told who the customer is and what the job costs. */
  showsCustomerTo(user: UserJson): boolean {
    return user.role.id !== 'mechanic' || this.sendCustomerToMechanics;
  }

  /** The job as `user` is sent it. */
  shownTo(order: WorkOrderJson, user: UserJson): WorkOrderJson | MechanicWorkOrderJson {
    if (this.showsCustomerTo(user)) return order;
    const { customer: carCustomer, ...car } = order.car;
    const customer = order.customer ?? carCustomer;
    return {
      ...order,
      car,
      customer: customer ? { id: customer.id } : null,
      total_price_in_cents: null,
      total_price_formated: null,
    };
  }
}
