/** The conversion of the upstream tree, stage by stage, as the build runs it. */
import {
  buildCompactJson,
  serializeCompactJson,
  type CompactCodeMap,
} from '../../src/services/legi_data_converter';
import { SystemClock } from '../../src/platform/system_clock';
import {
  parseUpstream,
  readBytes,
  readUpstreamText,
  type UpstreamText,
  type UpstreamTree,
} from '../upstream_source';
import { medianStages, type BenchSection } from './measure';

/**
 * The stages hand their results on through the variables declared in `run`, so their order
 * matters: bytes, then text, then tree, then map. Each `!== undefined` guard skips a stage whose
 * input has not been produced.
 */
export const conversionBench: BenchSection = {
  title: "Conversion de l'arbre amont",
  run({ upstreamPath }) {
    const clock = new SystemClock();
    let bytes: Buffer = Buffer.alloc(0);
    let text: UpstreamText | undefined;
    let upstream: UpstreamTree | undefined;
    let map: CompactCodeMap | undefined;
    return medianStages(
      7,
      [
        ['lecture du fichier', () => (bytes = readBytes(upstreamPath))],
        ['validation UTF-8 et lecture en latin1', () => (text = readUpstreamText(bytes, upstreamPath))],
        ['analyse JSON', () => text !== undefined && (upstream = parseUpstream(text, upstreamPath))],
        [
          'parcours, tri et métadonnées',
          () => upstream !== undefined && (map = buildCompactJson(upstream.tree, clock, upstream.strings)),
        ],
        ['sérialisation', () => map !== undefined && serializeCompactJson(map)],
      ],
      () => {
        // Clears what a run produced, so that no stage can work on an earlier run's result and the
        // large buffers and trees are no longer held from here. Empty bytes stand for "not read
        // yet", as `bytes` is never undefined.
        bytes = Buffer.alloc(0);
        text = undefined;
        upstream = undefined;
        map = undefined;
      },
    );
  },
};
