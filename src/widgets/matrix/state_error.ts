/** A call made while the object is in a state that does not allow it (no client held, say). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}
