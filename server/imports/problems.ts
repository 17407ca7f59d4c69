// The values of a file that cannot be read, gathered so that one 400 names several of them at once.
import { ImportProblem } from "./plan";

const SHOWN = 5;

export class ProblemList {
  private readonly problems: string[] = [];
  private count = 0;

  add(at: { line: number; column: string }, what: string): void {
    this.count += 1;
    if (this.problems.length < SHOWN) this.problems.push(`Wiersz ${at.line}, kolumna „${at.column}”: ${what}.`);
  }

  throwIfAny(): void {
    if (this.count === 0) return;
    const more = this.count > SHOWN ? ` … i ${this.count - SHOWN} więcej.` : "";
    throw new ImportProblem("file", this.problems.join(" ") + more);
  }
}
