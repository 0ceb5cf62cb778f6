// Fakes for the ports that only answer or record: package info, links, full screen, exit, device.

import type {
  DeviceInfo,
  OsKind,
  PackageInfo,
  PackageInfoSource,
  ProcessControl,
  SystemUi,
  UrlOpener,
} from '../../../src/platform/ports';

export class FakePackageInfo implements PackageInfoSource {
  calls = 0;
  version = '1.0.0';
  /** When set, answers wait until the test resolves this promise. */
  answerAfter: Promise<void> | null = null;

  async get(): Promise<PackageInfo> {
    this.calls++;
    const { version } = this;
    if (this.answerAfter) await this.answerAfter;
    return {
      appName: 'Parvello',
      packageName: 'com.parvello.game',
      version,
      buildNumber: version,
    };
  }

  reset(): void {
    this.calls = 0;
    this.version = '1.0.0';
    this.answerAfter = null;
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  /** Whether a URL can be opened; by default every one can. */
  canOpen: (url: string) => boolean = () => true;

  open(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(this.canOpen(url));
  }

  reset(): void {
    this.opened.length = 0;
    this.canOpen = () => true;
  }
}

export class FakeSystemUi implements SystemUi {
  immersiveCalls = 0;

  enterImmersiveSticky(): Promise<void> {
    this.immersiveCalls++;
    return Promise.resolve();
  }

  reset(): void {
    this.immersiveCalls = 0;
  }
}

export class FakeProcess implements ProcessControl {
  readonly exitCodes: number[] = [];

  exit(code: number): void {
    this.exitCodes.push(code);
  }

  reset(): void {
    this.exitCodes.length = 0;
  }
}

export class FakeDevice implements DeviceInfo {
  os: OsKind = 'android';

  reset(): void {
    this.os = 'android';
  }
}
