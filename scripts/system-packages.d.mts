/** What the checks look at: the real machine, or a test's stand-in. */
export interface Host {
  env: Record<string, string | undefined>;
  exists: (path: string) => boolean;
  /**
   * Must give an empty array for a missing directory, since the postgresql check lists one without
   * testing for it first.
   */
  list: (dir: string) => string[];
  onPath: (command: string) => boolean;
  isRoot: boolean;
  /**
   * Null means the command never started or a signal ended it; ensureSystemPackages accepts only
   * 0, so null counts as failure.
   */
  run: (cmd: string, args: string[]) => number | null;
}

export interface SystemPackage {
  name: string;
  why: string;
  present: (host: Host) => boolean;
}

export const systemPackages: SystemPackage[];
export function machine(env?: Record<string, string | undefined>): Host;
export function missingPackages(host?: Host): SystemPackage[];
export function ensureSystemPackages(host?: Host, say?: (line: string) => void): boolean;
