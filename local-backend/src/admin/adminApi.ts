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
 *   PUT    /emulator/v1/projects/{p}:securityRules  {rules:{files:[{content}]}}: Firestore rules of p
 *   PUT    /internal/setRules                       {rules:{files:[{content}]}}: the Storage rules
 *   POST   /emulator/v1/projects/{p}:runReminders   {now?: RFC 3339} runs the reminder job once
 *                                                   over p; {"sent":[claim ids],"failed":[…]}
 * The two rule uploads are the emulators' own, which @firebase/rules-unit-testing calls; a
 * project reset returns it to the rules files the back end started with.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendParts } from '../backendParts';
import { parseFault } from '../faultSwitch';
import { decodeSegment, HttpError, isLoopbackAddress, readJson, sendJson } from '../http';
import { RulesError } from '../rules/syntax';
import { seedProject } from '../seed';
import { resetProject } from '../store';

function loopbackOnly(req: IncomingMessage): void {
  if (!isLoopbackAddress(req.socket.remoteAddress)) {
    throw new HttpError(403, 'The admin API answers loopback callers only');
  }
}

/** The text of a rules upload as the emulators take it. */
function rulesText(body: unknown): string {
  const files = (body as { rules?: { files?: { content?: unknown }[] } } | null)?.rules?.files;
  const content = Array.isArray(files) && files.length === 1 ? files[0]?.content : undefined;
  if (typeof content !== 'string') {
    throw new HttpError(400, 'Give {"rules":{"files":[{"content":"…"}]}}');
  }
  return content;
}

/** A fault in uploaded rules is a 400 that names the line; the rules in force stay. */
function refusingBadRules(load: () => void): void {
  try {
    load();
  } catch (error) {
    if (!(error instanceof RulesError)) throw error;
    throw new HttpError(400, error.message, {
      error: { code: 400, status: 'INVALID_ARGUMENT', message: error.message },
    });
  }
}

export class AdminApi {
  constructor(
    private readonly parts: BackendParts,
    private readonly publicUrl: () => string,
  ) {}

  async setStorageRules(req: IncomingMessage, res: ServerResponse): Promise<void> {
    loopbackOnly(req);
    if (req.method !== 'PUT') throw new HttpError(405, 'Use PUT');
    const text = rulesText(await readJson(req));
    refusingBadRules(() => this.parts.rules.loadStorageRules(text));
    sendJson(res, 200, {});
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    loopbackOnly(req);
    const method = req.method ?? 'GET';
    const contentType = String(req.headers['content-type'] ?? '');
    // POST is the one method a foreign page may send without asking first, so it must carry
    // JSON; PUT and DELETE always ask first (and are refused), and the emulators' own rule
    // loading and clearing calls, which @firebase/rules-unit-testing makes, send no JSON type.
    if (method === 'POST' && !/^application\/json\b/i.test(contentType)) {
      throw new HttpError(415, 'The admin API takes Content-Type: application/json');
    }
    const { store, auth, documents, objects, pushChannel, faults, rules } = this.parts;
    const match = /^\/emulator\/v1\/projects\/([^/:]+)(:[A-Za-z]+|\/.*)?$/.exec(url.pathname);
    if (!match) throw new HttpError(404, 'Unknown admin path');
    const project = decodeSegment(match[1]!, 'project');
    const rest = match[2] ?? '';
    if (req.method === 'PUT' && rest === ':securityRules') {
      const text = rulesText(await readJson(req));
      refusingBadRules(() => rules.loadFirestoreRules(project, text));
      return sendJson(res, 200, {});
    }
    if (req.method === 'POST' && rest === ':reset') {
      resetProject(store.db, project);
      // Back to the repository's rules: the project's Firestore rules and the Storage rules,
      // which every bucket shares.
      rules.forgetProject(project);
      rules.restoreStorageRules();
      faults.clear(project);
      return sendJson(res, 200, {});
    }
    if (rest === '/faults') {
      if (req.method === 'POST') {
        const id = faults.arm(project, parseFault(await readJson(req)));
        return sendJson(res, 200, { id, faults: faults.list(project) });
      }
      if (req.method === 'GET') return sendJson(res, 200, { faults: faults.list(project) });
      if (req.method === 'DELETE') {
        // `?id=` (repeatable) and `?uid=` narrow the clear to those faults.
        const ids = url.searchParams.getAll('id');
        const uid = url.searchParams.get('uid');
        faults.clear(project, {
          ...(ids.length > 0 ? { ids } : {}),
          ...(uid === null ? {} : { uid }),
        });
        return sendJson(res, 200, { faults: faults.list(project) });
      }
    }
    if (req.method === 'POST' && rest === ':runReminders') {
      const body = await readJson(req);
      const given = (body as { now?: unknown } | null)?.now;
      const now = given === undefined ? new Date() : new Date(String(given));
      if (Number.isNaN(now.getTime())) throw new HttpError(400, 'Give "now" as an RFC 3339 time');
      return sendJson(res, 200, await this.parts.reminders.run(project, now));
    }
    if (req.method === 'POST' && rest === ':seed') {
      await seedProject({
        project,
        accounts: auth.accounts,
        documents,
        objects,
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
      store.db.transaction(() => {
        store.db.prepare('DELETE FROM documents WHERE project = ?').run(project);
        store.db.prepare('DELETE FROM sort_keys WHERE project = ?').run(project);
      })();
      return sendJson(res, 200, {});
    }
    throw new HttpError(404, `Unknown admin call ${req.method ?? ''} ${url.pathname}`);
  }
}
