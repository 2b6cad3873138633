// Long work split into tasks, so that the page can draw and take input in between.

/** Resolves in a later task (after the page has had its turn). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
