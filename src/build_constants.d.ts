/** The precache revisions of the shipped files the page keeps for the precache, by asset key, as the build computed them. */
declare const __PRECACHE_REVISIONS__: Readonly<Record<string, string>>;
/** The name of the shipped data the app was built with, which their identity file must carry; null when none were. */
declare const __SHIPPED_DATA_BUILD__: string | null;
