/** A wait for a pending result that can be cancelled; once cancelled it never resumes. */
export class CancelableOperation<T> {
  readonly value: Promise<T>;
  private canceled = false;
  private completed = false;

  constructor(source: Promise<T>) {
    this.value = new Promise<T>((resolve, reject) => {
      source.then(
        (result) => {
          if (this.canceled) return;
          this.completed = true;
          resolve(result);
        },
        (error: unknown) => {
          if (this.canceled) return;
          this.completed = true;
          reject(error);
        },
      );
    });
  }

  get isCanceled(): boolean {
    return this.canceled;
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  cancel(): void {
    if (!this.completed) this.canceled = true;
  }
}
