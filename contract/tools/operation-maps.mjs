// A codegen plugin: the typed documents of one output file gathered by kind and operation name, so
// that the app's operation objects follow from the documents and a new document needs no list entry.
import { Kind } from 'graphql';

// The name the typed-document-node plugin gives an operation's document (its naming for camel-case
// names; a name it spells otherwise fails the type-check of the generated file).
/** @param {string} operation */
const documentName = (operation) => `${operation[0].toUpperCase()}${operation.slice(1)}Document`;

/**
 * @param {unknown} _schema
 * @param {{ document?: import('graphql').DocumentNode }[]} documents
 * @returns {string}
 */
export const plugin = (_schema, documents) => {
  const operations = documents
    .flatMap((file) => file.document?.definitions ?? [])
    .flatMap((d) => (d.kind === Kind.OPERATION_DEFINITION && d.name ? [{ kind: d.operation, name: d.name.value }] : []))
    .sort((a, b) => (a.name < b.name ? -1 : 1));
  /** @param {string} kind */
  const map = (kind) =>
    operations
      .filter((o) => o.kind === kind)
      .map((o) => `  ${o.name}: ${documentName(o.name)},\n`)
      .join('');
  return [
    '',
    '/** Every query document, by its operation name. */',
    `export const QUERIES = {\n${map('query')}} as const;`,
    '',
    '/** Every mutation document, by its operation name. */',
    `export const MUTATIONS = {\n${map('mutation')}} as const;`,
    '',
  ].join('\n');
};
