// One local back end (in memory) serves every app test file; each file uses its own project.
// Each app project (app, android, ios) names this set-up; the first one starts the back end.
require('tsx/cjs');

module.exports = async () => {
  if (globalThis.__quillmereBackend) return;
  const { startBackend } = require('../local-backend/src/server.ts');
  const pushServerKey = 'test-push-key';
  const backend = await startBackend({
    host: '127.0.0.1',
    port: 0,
    dataDir: ':memory:',
    pushServerKey,
    seedOnEmpty: false,
    quiet: true,
    // Each test file uses its own project, named by its API key; the rules are the repository's.
    projectPerApiKey: true,
    // No reminders behind the tests' backs: a test runs the job itself.
    reminderIntervalMs: 0,
  });
  process.env.QUILLMERE_TEST_BACKEND_PORT = String(backend.port);
  process.env.QUILLMERE_TEST_PUSH_KEY = pushServerKey;
  globalThis.__quillmereBackend = backend;
};
