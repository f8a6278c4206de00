import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Caller } from '../auth/caller';
import { googleError, readJsonObject, sendJson, sendJsonText } from '../http';
import type { CommitRunner } from './commit';
import { parseTarget } from './paths';
import type { QueryRunner } from './query';

/** Firestore's REST v1 methods that Firestore Lite calls, routed to their runners. */
export class FirestoreApi {
  constructor(
    private readonly commits: CommitRunner,
    private readonly queries: QueryRunner,
    /** Who calls. */
    private readonly access: { callerOf(req: IncomingMessage, project: string): Caller },
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const target = parseTarget(pathname);
    if (!target) throw googleError(404, 'NOT_FOUND', `No such Firestore method: ${pathname}`);
    if (req.method !== 'POST') throw googleError(405, 'INVALID_ARGUMENT', 'Use POST');
    const body = await readJsonObject(req);
    const caller = this.access.callerOf(req, target.project);
    switch (target.rpc) {
      case 'commit':
        return sendJson(res, 200, await this.commits.commit(target, body, caller));
      case 'batchGet':
        return sendJson(res, 200, this.queries.batchGet(target, body, caller));
      case 'runQuery':
        return sendJsonText(res, 200, await this.queries.runQuery(target, body, caller));
      case 'runAggregationQuery':
        return sendJson(res, 200, await this.queries.runAggregationQuery(target, body, caller));
      default:
        throw googleError(404, 'NOT_FOUND', `Firestore method ${target.rpc} is not offered here`);
    }
  }
}
