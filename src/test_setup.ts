import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
  // Each test starts at the bare address: the home screen writes its search there.
  window.history.replaceState(null, '', window.location.pathname);
});
