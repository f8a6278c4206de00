/**
 * The admin API for development and tests (loopback callers only):
 *   GET  /health                                             200 {"status":"ok"} once ready
 *   POST /emulator/v1/projects/{p}:reset                     clears every record of project p
 *   POST /emulator/v1/projects/{p}:seed                      writes the demo data into p
 *   GET  /emulator/v1/projects/{p}/oobCodes                  {"oobCodes":[{email,oobCode,oobLink,requestType}]}
 *   GET  /emulator/v1/projects/{p}/push/messages?topic=t     {"messages":[…]} delivered to topic t, oldest first
 *   DELETE /emulator/v1/projects/{p}/accounts                removes p's accounts (as Firebase's auth emulator)
 *   DELETE /emulator/v1/projects/{p}/databases/(default)/documents   removes p's documents
 *   POST   /emulator/v1/projects/{p}/faults      {kind,status,count?,collection?,topic?} arms a fault
 *   GET    /emulator/v1/projects/{p}/faults      {"faults":[…]} still armed
 *   DELETE /emulator/v1/projects/{p}/faults      clears p's faults
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendParts } from '../backendParts';
import { decodeSegment, HttpError, isLoopbackAddress, readJson, sendJson } from '../http';
import { seedProject } from '../seed';
import { resetProject } from '../store';
import { parseFault } from './faultSwitch';

export class AdminApi {
  constructor(
    private readonly parts: BackendParts,
    private readonly publicUrl: () => string,
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!isLoopbackAddress(req.socket.remoteAddress)) {
      throw new HttpError(403, 'The admin API answers loopback callers only');
    }
    const method = req.method ?? 'GET';
    const contentType = String(req.headers['content-type'] ?? '');
    if (method !== 'GET' && method !== 'HEAD' && !/^application\/json\b/i.test(contentType)) {
      throw new HttpError(415, 'The admin API takes Content-Type: application/json');
    }
    const { store, auth, documents, storage, pushChannel, faults } = this.parts;
    const match = /^\/emulator\/v1\/projects\/([^/:]+)(:[a-z]+|\/.*)?$/.exec(url.pathname);
    if (!match) throw new HttpError(404, 'Unknown admin path');
    const project = decodeSegment(match[1]!, 'project');
    const rest = match[2] ?? '';
    if (req.method === 'POST' && rest === ':reset') {
      resetProject(store.db, project);
      faults.clear(project);
      return sendJson(res, 200, {});
    }
    if (rest === '/faults') {
      if (req.method === 'POST') {
        faults.arm(project, parseFault(await readJson(req)));
        return sendJson(res, 200, { faults: faults.list(project) });
      }
      if (req.method === 'GET') return sendJson(res, 200, { faults: faults.list(project) });
      if (req.method === 'DELETE') {
        faults.clear(project);
        return sendJson(res, 200, { faults: [] });
      }
    }
    if (req.method === 'POST' && rest === ':seed') {
      await seedProject({
        project,
        accounts: auth.accounts,
        documents,
        storage,
        baseUrl: this.publicUrl(),
      });
      return sendJson(res, 200, {});
    }
    if (req.method === 'GET' && rest === '/push/messages') {
      const topic = url.searchParams.get('topic');
      if (!topic) throw new HttpError(400, 'Give ?topic=<name>');
      return sendJson(res, 200, { messages: pushChannel.listMessages(project, topic) });
    }
    if (req.method === 'GET' && rest === '/oobCodes') {
      return sendJson(res, 200, auth.outbox.list(project));
    }
    if (req.method === 'DELETE' && rest === '/accounts') {
      store.db.prepare('DELETE FROM accounts WHERE project = ?').run(project);
      store.db.prepare('DELETE FROM refresh_tokens WHERE project = ?').run(project);
      return sendJson(res, 200, {});
    }
    if (req.method === 'DELETE' && /^\/databases\/[^/]+\/documents$/.test(rest)) {
      store.db.prepare('DELETE FROM documents WHERE project = ?').run(project);
      return sendJson(res, 200, {});
    }
    throw new HttpError(404, `Unknown admin call ${req.method ?? ''} ${url.pathname}`);
  }
}
