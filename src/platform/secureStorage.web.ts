/**
 * The browser build has no protected storage (expo-secure-store has no web support), so the credential is
 * kept in the tab's session storage: it survives a reload of the page but not closing the tab, and it is
 * never written to persistent local storage.
 */
export const secureStorage = {
  async getItem(key: string): Promise<string | null> {
    return window.sessionStorage.getItem(key);
  },
  async setItem(key: string, value: string): Promise<void> {
    window.sessionStorage.setItem(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    window.sessionStorage.removeItem(key);
  },
};
