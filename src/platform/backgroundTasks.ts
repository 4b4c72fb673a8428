import * as TaskManager from 'expo-task-manager';

/**
 * Defines a task that the system may run with the app in the background or closed, outside the
 * screens. It must be defined when the JavaScript bundle starts.
 */
export function defineBackgroundTask(
  name: string,
  run: (data: unknown, error: string | null) => void,
): void {
  TaskManager.defineTask(name, async ({ data, error }) => {
    run(data, error ? error.message : null);
  });
}
