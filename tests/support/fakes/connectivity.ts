import { PlatformError, type Connectivity, type ConnectionKind } from '../../../src/platform/ports';

export class FakeConnectivity implements Connectivity {
  calls = 0;
  /** The answer to give, or the error to reject with. */
  answer: ConnectionKind | PlatformError = 'none';

  check(): Promise<ConnectionKind> {
    this.calls++;
    const answer = this.answer;
    return answer instanceof PlatformError ? Promise.reject(answer) : Promise.resolve(answer);
  }

  reset(): void {
    this.calls = 0;
    this.answer = 'none';
  }
}
