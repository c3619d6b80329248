/** The precache revisions of the shipped data files, by asset key, as the build computed them. */
declare const __PRECACHE_REVISIONS__: Readonly<Record<string, string>>;
