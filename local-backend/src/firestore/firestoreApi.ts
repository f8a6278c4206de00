import type { IncomingMessage, ServerResponse } from 'node:http';

import { googleError, readJsonObject, sendJson, sendJsonText } from '../http';
import type { CommitRunner } from './commit';
import { parseTarget } from './paths';
import type { QueryRunner } from './query';

/** Firestore's REST v1 methods that Firestore Lite calls, routed to their runners. */
export class FirestoreApi {
  constructor(
    private readonly commits: CommitRunner,
    private readonly queries: QueryRunner,
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const target = parseTarget(pathname);
    if (!target) throw googleError(404, 'NOT_FOUND', `No such Firestore method: ${pathname}`);
    if (req.method !== 'POST') throw googleError(405, 'INVALID_ARGUMENT', 'Use POST');
    const body = await readJsonObject(req);
    switch (target.rpc) {
      case 'commit':
        return sendJson(res, 200, await this.commits.commit(target, body));
      case 'batchGet':
        return sendJson(res, 200, this.queries.batchGet(target, body));
      case 'runQuery':
        return sendJsonText(res, 200, await this.queries.runQuery(target, body));
      case 'runAggregationQuery':
        return sendJson(res, 200, await this.queries.runAggregationQuery(target, body));
      default:
        throw googleError(404, 'NOT_FOUND', `Firestore method ${target.rpc} is not offered here`);
    }
  }
}
