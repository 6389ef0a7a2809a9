/** How a failure reaches the user: a message and its title. The app installs the toast at start. */
export type FailureReporter = (message: string, title: string) => void;

// Core sits below the views, so it cannot show anything itself; until the app installs its reporter
// a failure still ends in its fallback, only untold.
let reporter: FailureReporter = () => undefined;

/** Installs the one reporter; answers a function that puts the previous one back. */
export function installFailureReporter(next: FailureReporter): () => void {
  const previous = reporter;
  reporter = next;
  return () => {
    reporter = previous;
  };
}

export function reportFailure(message: string, title: string): void {
  reporter(message, title);
}
