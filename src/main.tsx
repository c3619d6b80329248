// The entry point: the one place where the production adapters are made (createProductionPlatform),
// handed to the repository here and to the view's services once its code is in. The data file is read and
// handed to the worker first; the view code, most of the script, runs once it is there, so that its one
// long evaluation runs beside the worker's work rather than holding up the read. A slow read does not
// keep the screen blank: the view waits for it a short while only.
import { createProductionPlatform } from './platform/production';
import { CodeRepository } from './services/code_repository';
import type { ValmoryWorkerOperations } from './workers/worker_operations';

const VIEW_WAIT_MS = 500;

const platform = createProductionPlatform<ValmoryWorkerOperations>();
const codeRepository = new CodeRepository(platform);
// The screen's first load takes this one over.
const handedOver = codeRepository.startLoading();
platform.offlineWebApp.register(handedOver);
const waited = new Promise((resolve) => setTimeout(resolve, VIEW_WAIT_MS));

const root = document.getElementById('root');
if (root !== null) {
  Promise.race([handedOver, waited])
    .then(() => import('./view_runtime'))
    .then(() => import('./valmory_app'))
    .then(
      ({ startValmoryApp }) => startValmoryApp(platform, codeRepository, root),
      () => {
        root.textContent = 'L’application n’a pas pu se charger. Fermez-la puis rouvrez-la.';
      },
    );
}
