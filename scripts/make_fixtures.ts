/**
 * Remakes the small real fixtures shared by unit, component and end-to-end tests:
 * src/test_fixtures/legi_small.json, a trimmed piece of the pinned upstream tree (its real nodes, only
 * the branches that lead to the chosen articles), and valmory_small.json, its compact data file made by
 * the converter with a fixed clock so that reruns give the same bytes. Run with `npx tsx scripts/make_fixtures.ts`.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DateTime } from '../src/models/date_time';
import { isJsonObject } from '../src/models/json_value';
import { FakeClock } from '../src/platform/fake_clock';
import { buildCompactJson, serializeCompactJson } from '../src/services/legi_data_converter';
import { UPSTREAM_TREE_PATH, decodeUtf8Strict, parseJson, readBytes } from './upstream_source';

// Termination of the open-ended contract: general rules, dismissal for personal and for economic
// reasons, which cite one another; their regulatory articles (R and D interleave in natural order);
// and three articles whose state is not VIGUEUR.
const CHOSEN = new Set([
  ...range('L1231-', 1, 7),
  ...range('L1232-', 1, 14),
  ...range('L1233-', 1, 4),
  'R1231-1',
  ...range('R1232-', 1, 3),
  ...range('D1232-', 4, 12),
  'R1232-13',
  'L1142-11',
  'D1142-19',
  'R4451-39',
]);
const GENERATED_AT = DateTime.local(2026, 3, 28, 9, 30, 0, 123456);

const fixtures = new URL('../src/test_fixtures/', import.meta.url);
const upstream = parseJson(
  decodeUtf8Strict(readBytes(UPSTREAM_TREE_PATH), UPSTREAM_TREE_PATH),
  UPSTREAM_TREE_PATH,
);
const small = keepChosen(upstream);
if (small === undefined) throw new Error("Aucun des articles choisis n'est dans l'arbre amont.");
const map = buildCompactJson(small, new FakeClock(GENERATED_AT));
if (map.count !== CHOSEN.size) throw new Error(`${map.count} articles retenus au lieu de ${CHOSEN.size}.`);
writeFileSync(fileURLToPath(new URL('legi_small.json', fixtures)), `${JSON.stringify(small, null, 2)}\n`);
writeFileSync(fileURLToPath(new URL('valmory_small.json', fixtures)), serializeCompactJson(map));
console.log(`${map.count} articles dans les fixtures.`);

/** The node with only the children that lead to a chosen article, or undefined when none does. */
function keepChosen(node: unknown): unknown {
  if (!isJsonObject(node)) return undefined;
  if (node.type === 'article') {
    const num = isJsonObject(node.data) ? node.data.num : undefined;
    return typeof num === 'string' && CHOSEN.has(num.trim()) ? node : undefined;
  }
  const children = Array.isArray(node.children)
    ? node.children.map(keepChosen).filter((c) => c !== undefined)
    : [];
  return children.length === 0 ? undefined : { ...node, children };
}

function range(prefix: string, first: number, last: number): string[] {
  return Array.from({ length: last - first + 1 }, (_, i) => `${prefix}${first + i}`);
}
