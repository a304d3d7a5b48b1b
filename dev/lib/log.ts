// Console lines of the local stack, one prefix per step so a failure names its step.
export function info(step: string, text: string): void {
  console.log(`[${step}] ${text}`);
}

export class SetupError extends Error {
  readonly step: string;
  readonly hint: string;
  constructor(step: string, message: string, hint: string) {
    super(`[${step}] ${message}\n  → ${hint}`);
    this.name = "SetupError";
    this.step = step;
    this.hint = hint;
  }
}
