import * as sqlite from '@/platform/sqlite';
import type { SqlitePort } from '@/platform/sqlite';

/** The cart database's file, in the platform's directory for the app's databases. */
export const DATABASE_NAME = 'corvane_database.db';

/**
 * Runs `task` while no other tab of the browser runs one under the same name; at once where one process
 * has the app to itself. With `busy`, a task another tab is running is not waited for: `busy` answers.
 */
export function inTurnAcrossTabs<T>(name: string, task: () => Promise<T>, busy?: () => T): Promise<T> {
  const tabs = (sqlite as SqlitePort).tabs;
  if (!tabs) return task();
  return new Promise<T>((resolve, reject) => {
    let release = () => {};
    release = tabs.acquire(
      `velmora-turn:${name}`,
      () => {
        task()
          .then(resolve, reject)
          .finally(() => release());
      },
      busy &&
        (() => {
          try {
            resolve(busy());
          } catch (error) {
            reject(error as Error);
          }
        }),
    );
  });
}
