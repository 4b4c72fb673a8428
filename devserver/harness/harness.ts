import { Faults } from './faults';
import { RequestLog } from './requestLog';

/** What tests plan and read beside the garage: failures and delays, and the requests received. */
export class Harness {
  readonly faults = new Faults();
  readonly requestLog = new RequestLog();

  reset(): void {
    this.faults.clear();
    this.requestLog.clear();
  }
}
