import { BuildEnv, BuildNum } from './BuildData';

/** Read access to the build constants. */
export class BuildInfo {
  static buildNumber(): number { return BuildNum; }
  static getEnv(): string { return BuildEnv; }
}
