// Minimal assertions for the adapter contracts, which run both under Vitest and in a browser page.

export class ContractFailure extends Error {
  override name = 'ContractFailure';
}

function show(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) =>
    typeof v === 'bigint' ? `${v}n` : v instanceof Uint8Array ? `bytes[${Array.from(v).join(',')}]` : v,
  );
}

export function checkEqual(actual: unknown, expected: unknown, what: string): void {
  if (show(actual) !== show(expected)) {
    throw new ContractFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

/** Answers the error the promise rejects with; fails when it resolves. */
export async function checkRejects(run: () => Promise<unknown>, what: string): Promise<Error> {
  try {
    await run();
  } catch (err) {
    return err instanceof Error ? err : new Error(String(err));
  }
  throw new ContractFailure(`${what}: expected a rejection, but it succeeded`);
}

export interface ContractCase<T> {
  name: string;
  run(subject: T): Promise<void>;
}
