/** An in-memory stand-in for the credential storage in jest. */
const items = new Map<string, string>();

export const secureStorage = {
  async getItem(key: string): Promise<string | null> {
    return items.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    items.set(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    items.delete(key);
  },
};

export function clearMemorySecureStorage(): void {
  items.clear();
}
