/** The precache revisions of the shipped files the page keeps for the precache, by asset key, as the build computed them. */
declare const __PRECACHE_REVISIONS__: Readonly<Record<string, string>>;

/** The shipped data file's length and hash, as the build computed them; null when it had no data file. */
declare const __SHIPPED_DATA_IDENTITY__: {
  readonly length: number;
  readonly hash: readonly [number, number];
} | null;
