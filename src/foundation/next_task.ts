/**
 * Resolves in a later task of the event loop, so that work after it is not added to the task that
 * is running: a long piece of work split at such points leaves the page free to draw and to take
 * input between its parts.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
