// One operation at a time: a caller that arrives while one runs gets that same
// operation. The slot is cleared when the operation ends, only if it still holds it.
export class SingleFlight<T> {
  private _pending: Promise<T> | null = null;

  get isRunning(): boolean {
    return this._pending !== null;
  }

  run(start: () => Promise<T>): Promise<T> {
    if (this._pending) return this._pending;
    const task = start();
    this._pending = task;
    const clear = () => {
      if (this._pending === task) this._pending = null;
    };
    task.then(clear, clear);
    return task;
  }
}
