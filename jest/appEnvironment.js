// Each test file gets its own project on the shared local back end, so files never see
// each other's accounts, documents, files or push topics.
const crypto = require('crypto');
const path = require('path');

const BaseEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');
const { Agent, setGlobalDispatcher } = require('undici');

// A Jest worker keeps its HTTP connections to the shared back end from one test file to the
// next. On a cold cache it then compiles the next file for tens of seconds with its event loop
// blocked; meanwhile the back end closes the idle connection, and the file's first request,
// sent on it before the worker has seen the close, fails with "other side closed". Without
// keep-alive every request gets a connection of its own (cheap on loopback).
setGlobalDispatcher(new Agent({ pipelining: 0 }));

class AppEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    // The android and ios projects run the same files at the same time: each run is its own.
    const relative = path.relative(config.projectConfig.rootDir, context.testPath);
    const runName = `${config.projectConfig.displayName?.name ?? ''}:${relative}`;
    const projectId = `demo-t${crypto.createHash('sha1').update(runName).digest('hex').slice(0, 10)}`;
    const env = this.global.process.env;
    const port = process.env.QUILLMERE_TEST_BACKEND_PORT;
    Object.assign(env, {
      EXPO_PUBLIC_USE_LOCAL_BACKEND: 'true',
      EXPO_PUBLIC_BACKEND_HOST: '127.0.0.1',
      EXPO_PUBLIC_BACKEND_PORT: port,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
      EXPO_PUBLIC_FIREBASE_API_KEY: projectId,
      EXPO_PUBLIC_PUSH_ENDPOINT: `http://127.0.0.1:${port}/emulator/v1/projects/${projectId}`,
      EXPO_PUBLIC_PUSH_SERVER_KEY: process.env.QUILLMERE_TEST_PUSH_KEY,
      EXPO_PUBLIC_PUSH_DEVICE: 'local',
      // jest-expo stubs the native side of expo/fetch (its responses have no body), so keep
      // Node's own fetch, which the Firebase SDK and the tests need to reach the back end.
      EXPO_PUBLIC_USE_RN_FETCH: 'true',
      QUILLMERE_TEST_PROJECT_ID: projectId,
    });
  }
}

module.exports = AppEnvironment;
