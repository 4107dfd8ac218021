// Resource names: projects/{project}/databases/{database}/documents/{path}.
import { invalidArgument } from './api_error';

export interface DatabaseId {
  readonly project: string;
  readonly database: string;
}

export function documentsRoot(id: DatabaseId): string {
  return `projects/${id.project}/databases/${id.database}/documents`;
}

/** Checks a path below the documents root; `kind` says whether it must name a document or a collection. */
export function checkRelativePath(path: string, kind: 'document' | 'collection' | 'parent'): string {
  const segments = path.split('/');
  const badSegment = segments.some((segment) => segment === '' || segment === '.' || segment === '..');
  const even = segments.length % 2 === 0;
  const shapeOk = kind === 'document' ? even : kind === 'collection' ? !even : even || path === '';
  if ((path !== '' && badSegment) || !shapeOk) throw invalidArgument(`Invalid ${kind} path: ${path}`);
  return path;
}

/** The document path ("users/u1") inside `id` named by a full resource name. */
export function parseDocumentName(name: unknown, id: DatabaseId): string {
  const root = `${documentsRoot(id)}/`;
  if (typeof name !== 'string' || !name.startsWith(root)) {
    throw invalidArgument(`Document name ${JSON.stringify(name)} is not in database ${documentsRoot(id)}.`);
  }
  return checkRelativePath(name.slice(root.length), 'document');
}

export function parentOf(path: string): { collectionPath: string; id: string } {
  const slash = path.lastIndexOf('/');
  return { collectionPath: path.slice(0, slash), id: path.slice(slash + 1) };
}
