/** Shows as messages what the reader's stores tell: a file kept aside, a change that could not be stored. */
import { useEffect } from 'react';
import { useAppServices } from './app_services';
import { useMessageHost } from './message_host';

export function ReaderNoticeRelay() {
  const { notices } = useAppServices();
  const host = useMessageHost();
  useEffect(() => notices.listen((text) => host.show(text)), [notices, host]);
  return null;
}
