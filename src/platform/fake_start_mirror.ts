/*
 * Holds four independent values in public fields, which the reading methods return and the keep
 * methods overwrite. A test can seed them through the constructor, then inspect them after the
 * code under test has run.
 */
import type { MirroredData, StartMirror } from './start_mirror';

/** A start mirror for tests: what was kept, readable by the test. */
export class FakeStartMirror implements StartMirror {
  constructor(
    public keptTheme: string | undefined = undefined,
    public keptResume: string | undefined = undefined,
    public keptTextScale: number | undefined = undefined,
    public keptInstalledData: MirroredData | undefined = undefined,
  ) {}

  installedData(): MirroredData | undefined {
    return this.keptInstalledData;
  }

  keepInstalledData(data: MirroredData | undefined): void {
    this.keptInstalledData = data;
  }

  theme(): string | undefined {
    return this.keptTheme;
  }

  keepTheme(choice: string): void {
    this.keptTheme = choice;
  }

  textScale(): number | undefined {
    return this.keptTextScale;
  }

  keepTextScale(scale: number): void {
    this.keptTextScale = scale;
  }

  resume(): string | undefined {
    return this.keptResume;
  }

  /**
   * Undefined clears the kept value, so resume() then answers as on a mirror built without one.
   */
  keepResume(num: string | undefined): void {
    this.keptResume = num;
  }
}
