import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import { AuthBackend } from './auth/authBackend';
import { FaultSwitch } from './faultSwitch';
import { CommitRunner } from './firestore/commit';
import { DocumentTable } from './firestore/documentTable';
import { FirestoreApi } from './firestore/firestoreApi';
import { QueryRunner } from './firestore/query';
import { PushChannel } from './push/pushChannel';
import { PushDelivery } from './push/pushDelivery';
import { PushSendApi } from './push/pushSendApi';
import { PushSenders } from './push/pushSenders';
import { LocalReminders } from './reminders/localReminders';
import { AccessRules } from './rules/access';
import type { BackendSettings } from './settings';
import { type ExtraMetadata, ObjectTable } from './storage/objectTable';
import { StorageApi } from './storage/storageApi';
import { UploadSessions } from './storage/uploadSessions';
import type { Store } from './store';
import { Clock } from './time';

/** Everything a request can reach, built once per running back end. */
export interface BackendParts {
  settings: BackendSettings;
  store: Store;
  faults: FaultSwitch;
  auth: AuthBackend;
  documents: DocumentTable;
  firestore: FirestoreApi;
  objects: ObjectTable;
  storage: StorageApi;
  pushChannel: PushChannel;
  /** Delivery to one user's devices or to all, for the send endpoint and the back end's jobs. */
  pushDelivery: PushDelivery;
  pushSend: PushSendApi;
  uploads: UploadSessions<ExtraMetadata>;
  rules: AccessRules;
  reminders: LocalReminders;
}

/** A rules file this back end cannot enforce throws here, before anything else starts. */
export function loadAccessRules(settings: BackendSettings): AccessRules {
  return new AccessRules(settings);
}

export function assembleBackend(
  settings: BackendSettings,
  store: Store,
  rules: AccessRules,
): BackendParts {
  const clock = new Clock();
  const faults = new FaultSwitch();
  const documents = new DocumentTable(store.db, settings.sortKeysOnDemand, store.threads);
  const objects = new ObjectTable(store.db);

  const uploads = new UploadSessions<ExtraMetadata>(
    settings.dataDir === ':memory:' ? null : path.join(settings.dataDir, 'uploads'),
  );
  const auth = new AuthBackend(store.db, store.tokenSecret, settings, faults);
  const pushChannel = new PushChannel(store.db, auth.pushUsers);
  const pushDelivery = new PushDelivery(pushChannel, clock);
  const senderOf = (project: string, idToken: string) => {
    const claims = auth.claimsOf(project, idToken);
    if (!claims) return null;
    return {
      uid: claims.sub,
      email: claims.email ?? null,
      emailVerified: claims.email_verified === true,
    };
  };
  const access = {
    rules,
    callerOf: (req: IncomingMessage, project: string) => auth.callerOf(req, project),
  };
  const commits = new CommitRunner(documents, clock, rules, faults, !settings.referencePaths);
  return {
    settings,
    store,
    faults,
    rules,
    auth,
    documents,
    firestore: new FirestoreApi(
      commits,
      new QueryRunner(documents, clock, rules, !settings.referencePaths),
      access,
    ),
    objects,
    storage: new StorageApi(objects, uploads, access, faults),
    pushChannel,
    pushDelivery,
    pushSend: new PushSendApi(
      pushDelivery,
      new PushSenders(documents),
      senderOf,
      settings.pushServerKey,
      faults,
    ),
    uploads,
    reminders: new LocalReminders(documents, commits, (project, uid, push) =>
      pushDelivery.toUser(project, uid, push),
    ),
  };
}
