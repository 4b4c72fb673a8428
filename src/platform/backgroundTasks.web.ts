/** The browser build runs nothing in the background. */
export function defineBackgroundTask(
  _name: string,
  _run: (data: unknown, error: string | null) => void,
): void {}
