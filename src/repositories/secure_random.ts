/** A cryptographically secure source of random numbers. */
export interface SecureRandom {
  /** Uniform in 0 … 2^32 - 1. */
  nextUint32(): number;
}

export const cryptoSecureRandom: SecureRandom = {
  nextUint32: () => globalThis.crypto.getRandomValues(new Uint32Array(1))[0]!,
};

function nowMicros(): number {
  const perf = globalThis.performance;
  const ms = perf && perf.timeOrigin > 0 ? perf.timeOrigin + perf.now() : Date.now();
  return Math.floor(ms * 1000);
}

/** "<epoch microseconds>-<random uint32>": one per submitted operation. */
export function makeIdempotencyKey(random: SecureRandom, now: () => number = nowMicros): string {
  return `${now()}-${random.nextUint32()}`;
}
