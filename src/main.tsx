// The entry point: the one place where the production adapters are made (createStartPlatform, then
// createDeviceServices with the view code), handed to the repository here and to the view's services
// once its code is in. The data file is read and
// handed to the worker first; the view code, most of the script, runs once it is there, so that its one
// long evaluation runs beside the worker's work rather than holding up the read. The search engine, which
// the index is assembled with, waits likewise: this script holds only the read and the start panel. A slow read does not
// keep the screen blank: the view waits for it a short while only. When the shipped data are the ones
// loaded, the home screen's empty panel is drawn with plain elements as soon as their count is read,
// and painted before the view code runs, with the article to resume and the text size that the last run
// mirrored; the home screen takes it over once its data are in. Installed data draw it too, with the
// count and date that the last run using them mirrored. A query typed on it is answered there, with the
// index, before the view code has drawn.
import { extractionLabel } from './models/labels';
import { createStartPlatform } from './platform/production';
import { CodeRepository, loadIndexAssembly } from './services/code_repository';
import { VIEW_CODE_MARK, showStartPanel, type StartPanel } from './screens/search/start/start_panel';
import type { CodeFileOperations } from './services/data_file/worker_operations';
import type { DigestOperations, InstallationOperations } from './services/update/worker_operations';

const VIEW_WAIT_MS = 500;

/** What the services wired here ask of the worker; its script's table (workers/) answers each. */
export type AppWorkerOperations = CodeFileOperations & InstallationOperations & DigestOperations;

// The bundler finds the worker's script by this very expression, and builds it as a chunk of its own.
const platform = createStartPlatform<AppWorkerOperations>(
  () => new Worker(new URL('./workers/valmory_worker.ts', import.meta.url), { type: 'module' }),
);
const codeRepository = new CodeRepository(platform);
const root = document.getElementById('root');
let startPanel: StartPanel | undefined;
let viewAsked = false;
// The screen's first load takes this one over.
const handedOver = codeRepository.startLoading(
  ({ articleCount, sourceDate }) => drawStartPanel(articleCount, extractionLabel(sourceDate)),
  () => {
    // The installed data's count and date, as the last run that used them left them.
    const installed = platform.startMirror.installedData();
    if (installed !== undefined) drawStartPanel(installed.articleCount, installed.extraction);
  },
);
platform.offlineWebApp.register(handedOver);
const waited = new Promise((resolve) => setTimeout(resolve, VIEW_WAIT_MS));

/** Draws the start panel, once, for data of `articleCount` articles extracted as `extraction` says. */
function drawStartPanel(articleCount: number, extraction: string): void {
  if (root === null || viewAsked || startPanel !== undefined) return;
  startPanel = showStartPanel(root, {
    articleCount,
    extraction,
    resume: platform.startMirror.resume(),
    textScale: platform.startMirror.textScale(),
  });
  // The index code runs as soon as the panel is painted, while the rest of the data is still read.
  void painted().then(() => loadIndexAssembly().catch(() => undefined));
  // A query typed on the panel is answered there by the same search the home screen runs, without
  // waiting for the view code: by the worker while it prepares the data (at a device's first start), then
  // by the index once it is ready. The rows' code loads once a query is typed.
  const panel = startPanel;
  const index = codeRepository.startedIndex();
  if (panel === undefined || index === undefined) return;
  panel.whenTyped?.(() => {
    let ready = false;
    const answers = import('./screens/search/start/start_answer');
    void answers.then(
      ({ earlyAnswerPanel, rowsInSight }) => {
        if (ready) return;
        panel.answerWith?.((query, onOpen) => {
          const look = { onOpen, textScale: platform.startMirror.textScale() };
          return codeRepository
            .answerEarly(query, rowsInSight(document, look.textScale))
            .then((early) =>
              early === undefined ? undefined : earlyAnswerPanel(document, early, query, look),
            );
        });
      },
      () => undefined,
    );
    void Promise.all([index, answers])
      .then(([loaded, { startAnswer }]) => {
        ready = true;
        panel.answerWith?.((query, onOpen) =>
          startAnswer(document, loaded, query, { onOpen, textScale: platform.startMirror.textScale() }),
        );
      })
      // Without its code or its data, the panel answers nothing: the home screen does once it takes over.
      .catch(() => panel.answerWith?.(() => undefined));
  });
}

if (root !== null) {
  Promise.race([handedOver.then(() => (startPanel === undefined ? undefined : painted())), waited])
    .then(() => {
      viewAsked = true;
      performance.mark(VIEW_CODE_MARK);
      // The index code first (when no panel has asked for it), which the worker's answer waits for: run
      // behind the view code's long evaluation, it would hold the index up. A failure is the load's to tell.
      return loadIndexAssembly()
        .catch(() => undefined)
        .then(() => import('./view_runtime'));
    })
    .then(() => Promise.all([import('./platform/production_devices'), import('./valmory_app')]))
    .then(
      ([{ createDeviceServices }, { startValmoryApp }]) =>
        startValmoryApp({ ...platform, ...createDeviceServices() }, codeRepository, root, startPanel),
      () => {
        startPanel?.handOver();
        root.textContent = 'L’application n’a pas pu se charger. Fermez-la puis rouvrez-la.';
      },
    );
}

/** Settles once the page has painted what it holds now. */
function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
