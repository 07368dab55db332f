// A codegen plugin: each operation of one output file as the app sends it (its name, its kind and its
// printed text with every fragment it spreads), typed with its answer and variables, and the
// operations gathered by kind and name, so that the app's operation objects follow from the
// documents and a new document needs no list entry. The texts are printed here, at build time, so
// the app carries no GraphQL parser or printer.
import { Kind, print, visit } from 'graphql';

/** @param {string} name */
const pascal = (name) => `${name[0].toUpperCase()}${name.slice(1)}`;

// The names typescript-operations gives an operation's answer and variables (its naming for
// camel-case names; a name it spells otherwise fails the type-check of the generated file).
/** @param {{ kind: string, name: string }} operation */
const dataType = (operation) => `${pascal(operation.name)}${pascal(operation.kind)}`;
/** @param {string} operation */
const documentName = (operation) => `${pascal(operation)}Document`;
/** @param {string} fragment */
const fragmentText = (fragment) => `${fragment}FragmentText`;

/** @param {import('graphql').ASTNode} node */
function spreadsOf(node) {
  /** @type {string[]} */
  const names = [];
  visit(node, { FragmentSpread: (spread) => void names.push(spread.name.value) });
  return names;
}

/**
 * @param {unknown} _schema
 * @param {{ document?: import('graphql').DocumentNode }[]} documents
 * @returns {{ prepend: string[], content: string }}
 */
export const plugin = (_schema, documents) => {
  const definitions = documents.flatMap((file) => file.document?.definitions ?? []);
  /** @type {Map<string, import('graphql').FragmentDefinitionNode>} */
  const fragments = new Map();
  for (const d of definitions) if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);

  // The fragments an operation carries: each once, those it spreads before itself, in the order they
  // are first spread. A text the server parses needs every one, in any order; this one is fixed.
  /** @param {import('graphql').ASTNode} root */
  const carried = (root) => {
    /** @type {string[]} */
    const order = [];
    /** @param {string} name */
    const add = (name) => {
      if (order.includes(name)) return;
      const fragment = fragments.get(name);
      if (!fragment) throw new Error(`the fragment ${name} is spread but not defined`);
      spreadsOf(fragment.selectionSet).forEach(add);
      if (!order.includes(name)) order.push(name);
    };
    spreadsOf(root).forEach(add);
    return order;
  };

  const operations = definitions
    .flatMap((d) =>
      d.kind === Kind.OPERATION_DEFINITION && d.name ? [{ kind: d.operation, name: d.name.value, node: d, fragments: carried(d) }] : [],
    )
    .sort((a, b) => (a.name < b.name ? -1 : 1));
  const used = [...fragments.keys()].filter((name) => operations.some((o) => o.fragments.includes(name)));

  const texts = used.map((name) => `const ${fragmentText(name)} = ${JSON.stringify(print(/** @type {any} */ (fragments.get(name))))};`);
  const documentConstants = operations.map((o) => {
    const query = [JSON.stringify(print(o.node)), ...o.fragments.map(fragmentText)].join(" + '\\n\\n' + ");
    const type = `OperationDocument<${dataType(o)}, ${dataType(o)}Variables>`;
    return `export const ${documentName(o.name)}: ${type} = { operationName: '${o.name}', operation: '${o.kind}', query: ${query} };`;
  });
  /** @param {string} kind */
  const map = (kind) =>
    operations
      .filter((o) => o.kind === kind)
      .map((o) => `  ${o.name}: ${documentName(o.name)},\n`)
      .join('');
  const content = [
    '',
    '/**',
    ' * An operation as it goes on the wire: its name, its kind and its text (the printed document with',
    ' * the fragments it spreads). Its answer and variable types are for the compiler only.',
    ' */',
    'export interface OperationDocument<TResult, TVariables> extends DocumentTypeDecoration<TResult, TVariables> {',
    '  readonly operationName: string;',
    "  readonly operation: 'query' | 'mutation';",
    '  readonly query: string;',
    '}',
    '',
    ...texts,
    '',
    ...documentConstants,
    '',
    '/** Every query document, by its operation name. */',
    `export const QUERIES = {\n${map('query')}} as const;`,
    '',
    '/** Every mutation document, by its operation name. */',
    `export const MUTATIONS = {\n${map('mutation')}} as const;`,
    '',
  ].join('\n');
  return { prepend: ["import type { DocumentTypeDecoration } from '@graphql-typed-document-node/core';"], content };
};
