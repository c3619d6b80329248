/**
 * Opening a page of Légifrance in the system browser: after a check that the device is online, with a
 * message that says what opens, and one that says when the browser could not. Taps while an opening
 * runs open nothing more, so three taps open one page; a failure is told only while the view is shown.
 */
import { useCallback, useEffect, useRef } from 'react';
import { hasInternetConnection } from '../services/legifrance';
import { useAppServices } from '../ui/app_services';
import { useMessageHost } from '../ui/message_host';

/**
 * Opens `url` (an address of Légifrance), announcing it with `message` ("Ouverture … sur Légifrance…");
 * `offline` says instead what cannot open with no connection.
 */
export type OpenOnLegifrance = (url: string, message: string, offline?: string) => void;

export function useLegifranceOpener(): OpenOnLegifrance {
  const messageHost = useMessageHost();
  const services = useAppServices();
  const mounted = useRef(false);
  const opening = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (url: string, message: string, offline = NO_CONNECTION) => {
      if (opening.current) return;
      opening.current = true;
      void (async () => {
        try {
          if (!(await hasInternetConnection(services.connectivity, services.debugLog))) {
            messageHost.show(offline);
            return;
          }
          messageHost.show(message);
          let opened: boolean;
          try {
            opened = await services.urlOpener.open(url);
          } catch {
            // An opener that raises instead of answering leaves the opening message as the only answer.
            return;
          }
          if (!opened && mounted.current) {
            messageHost.hideCurrent();
            messageHost.show('Impossible d’ouvrir Légifrance.');
          }
        } finally {
          opening.current = false;
        }
      })();
    },
    [messageHost, services],
  );
}

const NO_CONNECTION = 'Pas de connexion internet : impossible d’ouvrir Légifrance.';
