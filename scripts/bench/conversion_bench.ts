/** The conversion of the upstream tree, stage by stage, as the build and an installed update run it. */
import {
  buildCompactJson,
  serializeCompactJson,
  type CompactCodeMap,
} from '../../src/services/legi_data_converter';
import { decodeUtf8Strict, parseJson, readBytes } from '../upstream_source';
import { medianStages, type BenchSection } from './measure';

export const conversionBench: BenchSection = {
  title: "Conversion de l'arbre amont",
  run({ upstreamPath }) {
    let bytes: Buffer = Buffer.alloc(0);
    let text = '';
    let tree: unknown;
    let map: CompactCodeMap | undefined;
    return medianStages(
      7,
      [
        ['lecture du fichier', () => (bytes = readBytes(upstreamPath))],
        ['décodage UTF-8 strict', () => (text = decodeUtf8Strict(bytes, upstreamPath))],
        ['analyse JSON', () => (tree = parseJson(text, upstreamPath))],
        ['parcours, tri et métadonnées', () => (map = buildCompactJson(tree))],
        ['sérialisation', () => map !== undefined && serializeCompactJson(map)],
      ],
      () => {
        bytes = Buffer.alloc(0);
        text = '';
        tree = undefined;
        map = undefined;
      },
    );
  },
};
