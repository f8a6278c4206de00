import type { IncomingMessage, ServerResponse } from 'node:http';

import { isObject, JSON_BODY_LIMIT, readBody, sendJson } from '../http';
import type { AccountTable } from './accountTable';
import { authError } from './authError';
import { type IdentityToolkitSettings, projectForApiKey } from './identityToolkitApi';
import { ID_TOKEN_SECONDS, type IdTokenSigner } from './idTokens';
import type { RefreshTokenTable } from './refreshTokenTable';

/** Secure Token's `token` exchange: a refresh token for a fresh ID token. */
export class SecureTokenApi {
  constructor(
    private readonly settings: Pick<
      IdentityToolkitSettings,
      'defaultProjectId' | 'projectPerApiKey'
    >,
    private readonly accounts: AccountTable,
    private readonly tokens: IdTokenSigner,
    private readonly refreshTokens: RefreshTokenTable,
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const project = projectForApiKey(
      url.searchParams.get('key'),
      this.settings.defaultProjectId,
      this.settings.projectPerApiKey,
    );
    if (req.method !== 'POST') throw authError('METHOD_NOT_ALLOWED', 405);
    const raw = (await readBody(req, JSON_BODY_LIMIT)).toString('utf8');
    let params: Record<string, unknown>;
    if ((req.headers['content-type'] ?? '').includes('application/json')) {
      try {
        const parsed: unknown = JSON.parse(raw);
        if (!isObject(parsed)) throw new Error('not an object');
        params = parsed;
      } catch {
        throw authError('INVALID_JSON');
      }
    } else {
      params = Object.fromEntries(new URLSearchParams(raw));
    }
    if (params.grant_type !== 'refresh_token') throw authError('INVALID_GRANT_TYPE');
    if (typeof params.refresh_token !== 'string' || params.refresh_token === '') {
      throw authError('MISSING_REFRESH_TOKEN');
    }
    const row = this.refreshTokens.find(params.refresh_token);
    if (!row || row.project !== project) throw authError('INVALID_REFRESH_TOKEN');
    const account = this.accounts.findByUid(project, row.uid);
    if (!account) throw authError('USER_NOT_FOUND');
    // Issued before the account's sessions ended: that session is over (the SDK signs out).
    if (row.issued_at < account.valid_since * 1000) throw authError('TOKEN_EXPIRED');
    const idToken = this.tokens.sign(project, account);
    sendJson(res, 200, {
      access_token: idToken,
      expires_in: String(ID_TOKEN_SECONDS),
      token_type: 'Bearer',
      refresh_token: params.refresh_token,
      id_token: idToken,
      user_id: account.uid,
      project_id: project,
    });
  }
}
