// The contract's endpoints that the requests of this test file reached (per Jest worker file).
const exercised = new Set<string>();

export function noteExercised(endpoint: string): void {
  exercised.add(endpoint);
}

export function exercisedEndpoints(): ReadonlySet<string> {
  return exercised;
}
