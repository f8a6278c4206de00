import { badRequest } from '../http';
import { checkPathSegments } from './limits';

/** Where a request points: its database and, for runQuery, the parent below `documents`. */
export interface Target {
  project: string;
  database: string;
  /** e.g. "salons/abc" for a sub-collection query; "" for the root. */
  parent: string;
  rpc: string;
}

/** `/v1/projects/{p}/databases/{d}/documents[/{parent…}]:{rpc}` */
export function parseTarget(pathname: string): Target | null {
  const match =
    /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents(\/[^:]*)?:([A-Za-z]+)$/.exec(pathname);
  if (!match) return null;
  try {
    const parent = (match[3] ?? '')
      .split('/')
      .filter((s) => s !== '')
      .map(decodeURIComponent)
      .join('/');
    return {
      project: decodeURIComponent(match[1]!),
      database: decodeURIComponent(match[2]!),
      parent,
      rpc: match[4]!,
    };
  } catch {
    return null;
  }
}

export function docName(target: Target, path: string): string {
  return `projects/${target.project}/databases/${target.database}/documents/${path}`;
}

/** The path below `documents/` of a full document name, checked to belong to this database. */
export function documentPath(name: string, target: Target): string {
  const prefix = `projects/${target.project}/databases/${target.database}/documents/`;
  if (!name.startsWith(prefix)) {
    throw badRequest(
      `Document ${name} is not in projects/${target.project}/databases/${target.database}`,
    );
  }
  const path = name.slice(prefix.length);
  const segments = path.split('/');
  if (segments.length % 2 !== 0 || segments.some((s) => s === '')) {
    throw badRequest(`${name} is not a document name`);
  }
  checkPathSegments(name, segments);
  return path;
}

/** A required non-empty string of a request body. */
export function stringOr(value: unknown, where: string): string {
  if (typeof value !== 'string' || value === '') throw badRequest(`${where} must be a string`);
  return value;
}
