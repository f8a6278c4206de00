import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, initializeAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import { config } from '@/config';
import { DefaultFirebaseOptions } from '@/firebaseOptions';

import { authPersistence } from './authPersistence';

export interface FirebaseConnection {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
}

let connection: FirebaseConnection | undefined;

function connectToLocalBackend({ auth, db, storage }: FirebaseConnection): void {
  const { backendHost, backendPort } = config;
  connectAuthEmulator(auth, `http://${backendHost}:${backendPort}`, { disableWarnings: true });
  connectFirestoreEmulator(db, backendHost, backendPort);
  connectStorageEmulator(storage, backendHost, backendPort);
}

/**
 * Connects to the back end once; later calls return the same connection. Throws
 * `UnsupportedPlatformError` on a platform without connection options.
 */
export function initializeConnection(): FirebaseConnection {
  if (connection) return connection;

  // After a fast refresh this module starts over while the SDK keeps its app, which
  // already has its auth instance and its emulator connections.
  if (getApps().length > 0) {
    const app = getApp();
    connection = { app, auth: getAuth(app), db: getFirestore(app), storage: getStorage(app) };
    return connection;
  }

  const app = initializeApp(DefaultFirebaseOptions.currentPlatform);
  const created: FirebaseConnection = {
    app,
    auth: initializeAuth(app, { persistence: authPersistence() }),
    db: getFirestore(app),
    storage: getStorage(app),
  };
  if (config.useLocalBackend) connectToLocalBackend(created);
  connection = created;
  return connection;
}

export function getAuthInstance(): Auth {
  return initializeConnection().auth;
}

export function getDb(): Firestore {
  return initializeConnection().db;
}

export function getStorageInstance(): FirebaseStorage {
  return initializeConnection().storage;
}

/**
 * Connects and waits until the SDK has loaded the user it kept from the last run, so that
 * the first screen's `currentUser` already tells a returning user from a newcomer.
 */
export async function initializeConnectionAndRestoreUser(): Promise<FirebaseConnection> {
  const connected = initializeConnection();
  await connected.auth.authStateReady();
  return connected;
}
