/**
 * Why the job lists are rebuilt from page 1. Every list on show learns of each one here, whatever
 * caused it, and rebuilds itself as the reason asks.
 */
export type JobListRefreshReason =
  /** The user pulled the list down or asked it to check again: that list alone. */
  | 'pull'
  /** The list is in front again after a job opened from it, or after work was done behind it. */
  | 'shownAgain'
  /** A start or finish changed a job: every list, at once if in front, else once shown again. */
  | 'workDone'
  /** The server announced a change, or the live link came back: the home list, from the top. */
  | 'liveUpdate';

/** A list on show, rebuilding itself for a reason; it ignores the reasons that are not its own. */
export type JobListRebuild = (reason: JobListRefreshReason) => Promise<void>;

const shownLists = new Set<JobListRebuild>();

/**
 * The one way the job lists are kept fresh. Without `list`, every list on show hears the reason;
 * with it, that list alone (the one pulled, or the one shown again). Resolves once they have
 * answered.
 */
export async function refreshJobLists(
  reason: JobListRefreshReason,
  list?: JobListRebuild,
): Promise<void> {
  const lists = list === undefined ? [...shownLists] : [list];
  await Promise.all(lists.map((rebuild) => rebuild(reason)));
}

/** Puts a list on show among those that hear every refresh; returns the function that takes it off. */
export function showJobList(rebuild: JobListRebuild): () => void {
  shownLists.add(rebuild);
  return () => {
    shownLists.delete(rebuild);
  };
}
