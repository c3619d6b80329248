/*
 * Pins down the guessing of code names, the building of Légifrance addresses and the online check,
 * mostly through tables of inputs and exact results. The guesses run on reference positions from
 * findArticleRefs or on hand-counted offsets, and the address tests compare whole strings. The
 * connectivity tests pass in a fake service and a fake log, then check both the boolean and the
 * logged lines. Those that depend on the 3 s limit install fake timers before the call, so no real
 * time passes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findArticleRefs } from './article/refs';
import {
  detectExternalCode,
  hasInternetConnection,
  legifranceArticleAddress,
  legifranceArticleUrl,
  legifranceTextAddress,
} from './legifrance';
import type { ConnectionType, Connectivity } from '../platform/connectivity';
import { FakeConnectivity } from '../platform/fake_connectivity';
import { FakeDebugLog } from '../platform/fake_debug_log';

/** The guess after each reference of `text`, in order. */
function guesses(text: string): (string | undefined)[] {
  // Undefined guesses stay in the array, so position i always belongs to the i-th reference found.
  return findArticleRefs(text).map((ref) => detectExternalCode(text, ref.end));
}

describe('detectExternalCode', () => {
  // The optional group before de/du/des takes up to 24 characters and is tried first, which
  // decides where a name with "et" ends. "de l'action sociale et" has 22 characters, so the match
  // goes on through "des familles". "des pensions civiles et militaires" has 34, so the group is
  // dropped and the name stops before "et". A typographic apostrophe is outside the letter class
  // and ends the match.
  it.each([
    [
      "voir l'article L. 1234-5 du code de la santé publique, dans sa rédaction",
      ['Code de la santé publique'],
    ],
    ['articles L1234-1 et L1234-2', [undefined, undefined]],
    ['L. 1 du code des pensions civiles et militaires de retraite.', ['Code des pensions civiles']],
    ["L. 1 du code de l'action sociale et des familles.", ["Code de l'action sociale et des familles"]],
    ['L. 1 du code rural et de la pêche maritime.', ['Code rural et de la pêche maritime']],
    ['L. 1 du code civil.', [undefined]],
    [
      "L. 1 du code civil et de l'article L. 2 du code de commerce",
      ["Code civil et de l'article L", 'Code de commerce'],
    ],
    ['L. 1 du code de l\u2019action sociale et des familles.', [undefined]],
    ['L. 1 du code du travail ou du code de commerce', ['Code du travail ou du code de commerce']],
    ["L. 1 du code de commerce ou l'article R. 2", ['Code de commerce', undefined]],
    ['L. 1 du code de la sécurité sociale ainsi que R. 2', ['Code de la sécurité sociale', undefined]],
    ['L. 1 du CODE DE LA CONSTRUCTION ET DE L’HABITATION', ['CODE DE LA CONSTRUCTION']],
    ['L. 1 du code de la route', ['Code de la route']],
    ['L. 1 du code\u00a0de\u00a0la route', ['Code\u00a0de\u00a0la route']],
  ])('guesses from %j', (text, expected) => {
    expect(guesses(text)).toEqual(expected);
  });

  it('guesses nothing for a reference at the very end of the text', () => {
    // 38 is the length of the string, so the searched slice is empty; a code named before the
    // reference doesn't count.
    expect(detectExternalCode('voir le code de la route, article L. 1', 38)).toBeUndefined();
  });

  it('looks only 140 characters past the reference and may cut the name there', () => {
    // From offset 4 the filler uses 100 of the 140 characters, leaving 40 for the name: the slice
    // ends after "applicable au", and the end of the slice is accepted as the end of the name.
    const before = 'L. 1' + ' #'.repeat(50);
    const text = before + ' code de la santé publique applicable aux salariés agricoles';
    expect(detectExternalCode(text, 4)).toBe('Code de la santé publique applicable au');
    // Here 70 pairs fill all 140 characters, so the name starts just outside the window.
    expect(detectExternalCode('L. 1' + ' #'.repeat(70) + ' du code de la route.', 4)).toBeUndefined();
  });

  it('lets the lazy name run no further than 60 characters', () => {
    // With 61 letters the full stop is one character beyond the longest allowed name, and nothing
    // earlier can end it; dropping one letter makes it fit exactly.
    const long = 'a'.repeat(61);
    expect(detectExternalCode(`L. 1 du code de ${long}.`, 4)).toBeUndefined();
    expect(detectExternalCode(`L. 1 du code de ${long.slice(1)}.`, 4)).toBe(`Code de ${long.slice(1)}`);
  });

  it('accepts the empty text', () => {
    expect(detectExternalCode('', 0)).toBeUndefined();
  });
});

describe('legifranceArticleUrl', () => {
  // Spelled out rather than taken from the config, so a changed base address or parameter order
  // fails here.
  const base = 'https://www.legifrance.gouv.fr/search/code?tab_selection=code&searchField=ALL&query=';

  it.each([
    ['L. 1234-5', 'L1234-5'],
    ['l.1234-5', 'L1234-5'],
    ['L 1234-5', 'L1234-5'],
    ['L\u00a01234-5', 'L1234-5'],
    ['r.\t4127-1', 'R4127-1'],
    ['a 30', 'A30'],
    ['é~_', '%C3%89~_'],
    ["L*1'(2)!", 'L%2A1%27%282%29%21'],
    ['L1/2&x=3+4', 'L1%2F2%26X%3D3%2B4'],
    ['\u0085L1', '%C2%85L1'],
    ['\ud800', '%EF%BF%BD'],
    ['', ''],
  ])('searches for %j with the query value %j', (ref, query) => {
    // Whitespace and dots are removed and letters uppercased before encoding, hence é becomes
    // %C3%89, the bytes of É. U+0085 isn't matched by \s, so it survives and is encoded.
    expect(legifranceArticleUrl(ref)).toBe(`${base}${query}&page=1&init=true`);
  });
});

describe('the exact addresses', () => {
  const BASE = 'https://www.legifrance.gouv.fr';

  it.each([
    ['LEGIARTI000036261741', undefined, `${BASE}/codes/article_lc/LEGIARTI000036261741`],
    ['LEGIARTI000036261741', '2017-06-01', `${BASE}/codes/article_lc/LEGIARTI000036261741/2017-06-01`],
    ['LEGIARTI000036261741', '2024-02-29', `${BASE}/codes/article_lc/LEGIARTI000036261741/2024-02-29`],
    ['LEGIARTI000036261741', '2023-02-29', undefined],
    ['LEGIARTI000036261741', '2017-13-01', undefined],
    ['LEGIARTI000036261741', '2017-6-1', undefined],
    ['LEGIARTI000036261741', '2017-06-01/../../x', undefined],
    ['LEGIARTI00003626174', undefined, undefined],
    ['LEGIARTI0000362617411', undefined, undefined],
    ['legiarti000036261741', undefined, undefined],
    [' LEGIARTI000036261741', undefined, undefined],
    ['LEGIARTI000036261741\n', undefined, undefined],
    ['LEGIARTI000036261741/../../evil', undefined, undefined],
    ['JORFTEXT000036240557', undefined, undefined],
    ['LEGITEXT000006072050', undefined, undefined],
    ['LEGIARTI٠٠٠036261741', undefined, undefined],
    ['', undefined, undefined],
  ])('builds for the article %j on %j the address %j', (id, day, address) => {
    // The identifier needs exactly 12 ASCII digits with nothing around them, not even a final
    // newline. Dates must survive a round trip through Date.UTC: 2023-02-29 rolls over to 1 March
    // and is refused.
    expect(legifranceArticleAddress(id, day)).toBe(address);
  });

  it.each([
    ['JORFTEXT000036240557', `${BASE}/jorf/id/JORFTEXT000036240557`],
    ['JORFTEXT00003624055', undefined],
    ['JORFTEXT000036240557?x=1', undefined],
    ['LEGIARTI000036261741', undefined],
    ['https://example.org/JORFTEXT000036240557', undefined],
    ['', undefined],
  ])('builds for the text %j the address %j', (id, address) => {
    // Article and text identifiers aren't interchangeable: a LEGIARTI value gives no address here,
    // just as JORFTEXT gives none above.
    expect(legifranceTextAddress(id)).toBe(address);
  });
});

describe('hasInternetConnection', () => {
  afterEach(() => {
    // Runs even after a failed test, so a fake clock can't leak into the next one.
    vi.useRealTimers();
  });

  it.each<[readonly ConnectionType[], boolean]>([
    [[], false],
    [['none'], false],
    [['none', 'none'], false],
    [['wifi'], true],
    [['cellular'], true],
    [['unknown'], true],
    [['none', 'ethernet'], true],
  ])('answers %j with %s and logs the list', async (types, online) => {
    const log = new FakeDebugLog();
    // Only 'none' means offline, so 'unknown' counts as online, while an empty list has no entry
    // that could.
    expect(await hasInternetConnection(new FakeConnectivity(types), log)).toBe(online);
    expect(log.lines).toEqual([`[update] checkConnectivity : [${types.join(', ')}]`]);
  });

  it('counts a failing service as online and logs why', async () => {
    const log = new FakeDebugLog();
    const online = await hasInternetConnection(new FakeConnectivity(new Error('service absent')), log);
    expect(online).toBe(true);
    expect(log.lines).toEqual(['[update] checkConnectivity a échoué : service absent']);
  });

  it('counts a service that throws before answering as online', async () => {
    const throwing: Connectivity = {
      // Throws synchronously, before any promise exists; it is still caught because the call is
      // made inside the try block.
      connectionTypes: () => {
        throw new TypeError('plugin manquant');
      },
    };
    const log = new FakeDebugLog();
    expect(await hasInternetConnection(throwing, log)).toBe(true);
    // Unlike the plain Error above, a TypeError is logged behind a general message, with its type
    // name.
    expect(log.lines).toEqual([
      '[update] checkConnectivity a échoué : Erreur inattendue de l’application. ← TypeError: plugin manquant',
    ]);
  });

  it('stops waiting after 3 s and counts the silence as online, ignoring a later answer', async () => {
    vi.useFakeTimers();
    const late = deferred<readonly ConnectionType[]>();
    const log = new FakeDebugLog();
    let answer: boolean | undefined;
    // Not awaited, since it can't settle until the clock is moved below; `answer` shows whether it
    // is still pending.
    void hasInternetConnection(new FakeConnectivity(late.promise), log).then((online) => (answer = online));

    // The async variant also lets promise callbacks run, so a result that came too early would
    // already be visible in `answer`.
    await vi.advanceTimersByTimeAsync(2999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(true);
    expect(log.lines).toEqual(['[update] checkConnectivity a échoué : aucune réponse en 3 s']);

    // The race is already decided, so this 'none' neither changes the answer nor adds a log line.
    late.resolve(['none']);
    await vi.runAllTimersAsync();
    expect(log.lines).toHaveLength(1);
  });

  it('clears its timer once the service has answered', async () => {
    vi.useFakeTimers();
    const log = new FakeDebugLog();
    expect(await hasInternetConnection(new FakeConnectivity(['none']), log)).toBe(false);
    // The timer is cleared in a finally block, so none is left pending after a normal answer.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(log.lines).toEqual(['[update] checkConnectivity : [none]']);
  });

  it('keeps probes in flight independent of each other', async () => {
    vi.useFakeTimers();
    const slow = deferred<readonly ConnectionType[]>();
    const log = new FakeDebugLog();
    // Each call holds its own timer variable; were it shared, the second call finishing would
    // cancel the first one's time limit.
    const first = hasInternetConnection(new FakeConnectivity(slow.promise), log);
    const second = hasInternetConnection(new FakeConnectivity(['none']), log);
    expect(await second).toBe(false);
    slow.resolve(['wifi']);
    expect(await first).toBe(true);
    // Lines appear in order of completion, not of start.
    expect(log.lines).toEqual(['[update] checkConnectivity : [none]', '[update] checkConnectivity : [wifi]']);
  });
});

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The promise executor runs synchronously, so `resolve` is set before the return; the `!` tells
  // the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}
