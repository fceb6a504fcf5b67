import { setupServer } from 'msw/node';
import type { SetupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';

/**
 * The scripted HTTP server of a test file or block, listening for its tests: a request it has no
 * answer for fails the test. After each test its answers are dropped, `cleanUp` runs and spies are
 * restored.
 */
export function setupScriptedServer(cleanUp?: () => void): SetupServer {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    cleanUp?.();
    vi.restoreAllMocks();
  });
  afterAll(() => server.close());
  return server;
}
