/** Fixed configuration entries: the hosts the app talks to and the names of its files. */

/** GitHub REST API, asked for the newest commit of the code's file. */
export const GITHUB_API_BASE = 'https://api.github.com';
/** GitHub's host for raw file contents, serving the whole upstream tree. */
export const GITHUB_RAW_BASE = 'https://raw.githubusercontent.com';
/** The official legal publication site, searched for references to other codes. */
export const LEGIFRANCE_BASE = 'https://www.legifrance.gouv.fr';

/** The legal code this app reads, as legi-data names it: data of any other code are never installed. */
export const CODE_ID = 'LEGITEXT000006072050';
/** Its title, as the root of its tree carries it. */
export const CODE_TITLE = 'Code du travail';
/** The largest list-commits answer read: one commit's record is a few kilobytes. */
export const CHECK_BODY_MAX_BYTES = 1_000_000;
/**
 * The largest download read: the code's whole tree is about 56 MB. Parsing a tree takes several times
 * its size in memory, so room to grow is given, not more.
 */
export const DOWNLOAD_MAX_BYTES = 128_000_000;
/** The most articles a downloaded tree may hold: the code has 11,545. */
export const TREE_MAX_ARTICLES = 50_000;
/** The longest text of a downloaded tree, in bytes: the code's longest is 118 kB. */
export const TREE_MAX_TEXT_BYTES = 2_000_000;
/** The deepest nesting of a downloaded tree's objects and arrays: the code's tree has 24 levels. */
export const TREE_MAX_NESTING = 100;
/** The longest an installation may take, from its request to its save, however steady the download. */
export const INSTALL_DEADLINE_MS = 10 * 60_000;

/** The installed code data file, in the documents folder; preferred to the shipped one. */
export const DATA_FILE_NAME = 'valmory.json';
/** The code data file shipped with the app. */
export const SHIPPED_DATA_ASSET = 'assets/data/valmory.json';
/**
 * The shipped data file's length and hash, written beside it by the build: they tell whether an index
 * file the device made fits the data shipped now, without the data file being read.
 */
export const SHIPPED_IDENTITY_ASSET = 'assets/data/valmory.identity.json';
/**
 * The articles of the Code de la sécurité sociale that the code cites, shipped beside its data (the
 * build picks them from the same upstream package), in the data file's format.
 */
export const CITED_CODE_ASSET = 'assets/data/valmory.cited.json';
/** What a load makes of the installed data file (records, metadata, search structures), beside it. */
export const INDEX_FILE_NAME = 'valmory.index';
/**
 * What a load makes of the shipped data file, in the documents folder: made by the device at its first
 * start, so that a first visit of the web app downloads the data file alone (the shells ship theirs).
 */
export const SHIPPED_INDEX_FILE_NAME = 'shipped.index';
/**
 * The index file of the shipped data as the Android and iOS shells ship it, beside the data file in
 * their package only (where it costs no download); the shells' identity file says that it is there.
 */
export const SHIPPED_INDEX_ASSET = 'assets/data/valmory.index';
/** The user settings (update check, text size, theme), in the documents folder. */
export const SETTINGS_FILE_NAME = 'settings.json';
/** What the last few installations changed, article by article, in the documents folder. */
export const DIGEST_FILE_NAME = 'valmory.digest.json';
/** The longest article number the code's data hold ("Annexe II à l'article R4312-6"): an imported one must be no longer. */
export const ARTICLE_NUMBER_MAX_LENGTH = 29;
/** The most favourites one export file may bring in, and the most the list takes by an import. */
export const FAVORITES_MAX = 5_000;
/** How a citation names the code: "C. trav., art. L. 1233-58". */
export const CITATION_CODE = 'C. trav.';
/** The searches the empty panel offers, as people most often look the code up. */
export const POPULAR_SEARCHES: readonly string[] = [
  'Licenciement',
  'Rupture conventionnelle',
  'Congés payés',
  'Heures supplémentaires',
  'Arrêt maladie',
  "Période d'essai",
  'Préavis',
  'Contrat à durée déterminée',
  'Harcèlement moral',
  'Indemnité de licenciement',
  'Accident du travail',
  'Salaire minimum',
  'Télétravail',
];
