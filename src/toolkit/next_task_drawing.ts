// Whether a page pushed or a dialog or sheet opened is drawn in a task of its own after the one that asked
// for it, as the app does. View tests turn it off: `act` runs only React's own work, and they expect what
// they opened drawn when the `act` that opened it returns.

let inNextTask = true;

export function drawsInNextTask(): boolean {
  return inNextTask;
}

export function drawAtOnceForTests(atOnce: boolean): void {
  inNextTask = !atOnce;
}
