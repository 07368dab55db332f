// The full catalogue answer is the same for every player until the content changes, and it is the
// largest answer phones ask for at each start. It is built once per catalogue key, kept as JSON and in
// both encodings, and sent as it is kept. A content reload writes a new catalogue key, which drops it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Kind, parse, type DocumentNode } from 'graphql';
import type { Services } from '../context.js';
import { currentCatalogueKey } from '../content/loader.js';
import { compress, markEncoded, pickEncoding } from '../http/compression.js';
import { keptByText } from '../shared/util.js';

interface GraphQLBody {
  query?: unknown;
  operationName?: unknown;
  variables?: unknown;
}

interface Kept {
  json: Buffer;
  br: Buffer;
  gzip: Buffer;
}

/** True when the document asks for getCities and nothing else, so its answer holds nobody's own data. */
function asksOnlyCatalogue(query: string): boolean {
  let doc: DocumentNode;
  try {
    doc = parse(query);
  } catch {
    return false;
  }
  const operations = doc.definitions.filter((d) => d.kind === Kind.OPERATION_DEFINITION);
  if (operations.length !== 1) return false;
  const [op] = operations;
  if (op?.kind !== Kind.OPERATION_DEFINITION || op.operation !== 'query') return false;
  const roots = op.selectionSet.selections;
  return roots.length === 1 && roots[0]?.kind === Kind.FIELD && roots[0].name.value === 'getCities' && !roots[0].directives?.length;
}

export function cacheCatalogueAnswers(app: FastifyInstance, services: Services): void {
  // Which query texts are catalogue-only; clients send a handful of distinct texts.
  const verdictOf = keptByText<boolean>(100);
  let keptFor: string | null = null;
  // Kept answers by query text, then by operation name.
  let kept = new Map<string, Map<string, Kept>>();
  const pending = new WeakMap<FastifyRequest, { catalogueKey: string; query: string; operationName: string }>();

  const send = (req: FastifyRequest, reply: FastifyReply, answer: Kept) => {
    const encoding = pickEncoding(req.headers['accept-encoding']);
    markEncoded(reply, encoding);
    return reply
      .code(200)
      .type('application/json; charset=utf-8')
      .send(encoding ? answer[encoding] : answer.json);
  };

  app.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'POST') return;
    const body = req.body as GraphQLBody | null;
    if (!body || typeof body.query !== 'string') return;
    // The text is looked up as it came: its hash is reckoned once and serves every lookup below.
    const query = body.query;
    const verdict = verdictOf(query, () => query.includes('getCities') && asksOnlyCatalogue(query));
    if (!verdict) return;
    const variables = body.variables as Record<string, unknown> | null | undefined;
    const synchKey = variables?.['synchKey'];
    if (typeof synchKey !== 'string' || Object.keys(variables ?? {}).length !== 1) return;
    const catalogueKey = await currentCatalogueKey(services.db);
    // A copy that is actual gets the small answer, which is not worth keeping.
    if (synchKey === catalogueKey) return;
    if (keptFor !== catalogueKey) {
      kept = new Map();
      keptFor = catalogueKey;
    }
    const operationName = String(body.operationName ?? '');
    const answer = kept.get(body.query)?.get(operationName);
    if (answer) return send(req, reply, answer);
    pending.set(req, { catalogueKey, query: body.query, operationName });
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const mark = pending.get(req);
    if (!mark) return payload;
    pending.delete(req);
    if (reply.statusCode !== 200 || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return payload;
    const json = Buffer.from(payload);
    const parsed = JSON.parse(json.toString('utf8')) as { errors?: unknown[]; data?: { getCities?: unknown } };
    // Only a whole answer is kept, and only under the key it was built for (the content may have reloaded meanwhile).
    if (parsed.errors?.length || !parsed.data?.getCities || keptFor !== mark.catalogueKey) return payload;
    const [br, gzip] = await Promise.all([compress(json, 'br', true), compress(json, 'gzip', true)]);
    if (keptFor !== mark.catalogueKey) return payload;
    let byName = kept.get(mark.query);
    if (!byName) {
      // Phones send one text; many distinct ones (a client varying its spacing) are not worth keeping.
      if (kept.size >= 20) kept.clear();
      kept.set(mark.query, (byName = new Map()));
    }
    byName.set(mark.operationName, { json, br, gzip });
    return payload;
  });
}
