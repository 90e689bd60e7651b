// A command the simulated counter refuses: its reply carries `error` with this code.

export class CounterRefusal extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}
