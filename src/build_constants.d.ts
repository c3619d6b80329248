/** The precache revisions of the shipped files the page keeps for the precache, by asset key, as the build computed them. */
declare const __PRECACHE_REVISIONS__: Readonly<Record<string, string>>;
