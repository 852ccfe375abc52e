/**
 * Admits work to the database a few at a time, taking callers in turn: each caller's tasks run
 * in the order they came, but a caller with many waiting goes to the back of the line after
 * each one. One caller's flood then delays another caller by a turn, not by the whole flood.
 */
export class FairGate {
  private readonly lines = new Map<string, (() => void)[]>();
  private running = 0;

  constructor(private readonly concurrency: number) {}

  run<T>(caller: string, task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        task()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.next();
          });
      };
      const line = this.lines.get(caller);
      if (line) line.push(start);
      else this.lines.set(caller, [start]);
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.concurrency && this.lines.size > 0) {
      // Maps iterate in insertion order: the first line is the caller served longest ago.
      const [caller, line] = this.lines.entries().next().value as [string, (() => void)[]];
      const start = line.shift()!;
      this.lines.delete(caller);
      if (line.length > 0) this.lines.set(caller, line);
      this.running++;
      start();
    }
  }
}
