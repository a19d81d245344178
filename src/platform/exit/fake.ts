import type { ExitLayer } from './exit';

export class FakeExit implements ExitLayer {
  readonly codes: number[] = [];

  exit(code: number) {
    this.codes.push(code);
  }
}
