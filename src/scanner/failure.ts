// A scan's failure as the grower reads it: a plain sentence, with the technical cause kept for the log.

/** Where a scan failed. */
export type FailedAt = 'load' | 'photo' | 'run';

const SAYS: Record<FailedAt, string> = {
  load: "The scanner couldn't start on this phone",
  photo: "The scanner couldn't read this photo",
  run: 'The scanner stopped partway through this photo',
};

export class ScanFailure extends Error {
  constructor(
    readonly at: FailedAt,
    cause: unknown,
  ) {
    super(SAYS[at], { cause });
    this.name = 'ScanFailure';
  }
}

/** Runs one step of a scan; whatever it throws becomes that step's ScanFailure. */
export async function step<T>(at: FailedAt, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw e instanceof ScanFailure ? e : new ScanFailure(at, e);
  }
}
