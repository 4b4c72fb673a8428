export interface FcmTokenRecord {
  user_id: number;
  fcm_token: string;
  device_name: string | null;
  device_type: string | null;
  registered_at: string;
}

/** A user's newest devices; a phone that registers again and again cannot fill the server. */
export const FCM_DEVICES_PER_USER = 10;

/** The devices that may receive push messages, per user, as the garage's server keeps them. */
export class FcmTokenRegistry {
  private records: FcmTokenRecord[] = [];

  get all(): readonly FcmTokenRecord[] {
    return this.records;
  }

  /** True when the token is new; a known token is moved to this user with the new device details. */
  register(record: Omit<FcmTokenRecord, 'registered_at'>): boolean {
    const known = this.records.some((old) => old.fcm_token === record.fcm_token);
    this.records = this.records.filter((old) => old.fcm_token !== record.fcm_token);
    this.records.push({ ...record, registered_at: new Date().toISOString() });
    const own = this.records.filter((old) => old.user_id === record.user_id);
    const dropped = new Set(own.slice(0, Math.max(0, own.length - FCM_DEVICES_PER_USER)));
    this.records = this.records.filter((old) => !dropped.has(old));
    return !known;
  }

  /** The request names no token, so the user's devices are all forgotten. */
  removeForUser(userId: number): number {
    const before = this.records.length;
    this.records = this.records.filter((record) => record.user_id !== userId);
    return before - this.records.length;
  }

  reset(): void {
    this.records = [];
  }
}
