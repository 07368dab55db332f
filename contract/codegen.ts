// Types generated from schema.graphql: the app's typed documents (one .graphql file per operation)
// and the server's resolver signatures. Run `npm run codegen -w contract` after changing either;
// the server's tests fail while a generated file is behind.
import type { CodegenConfig } from '@graphql-codegen/cli';

const scalars = {
  Integer: 'number',
  Email: 'string',
  // Any JSON value: what a field holds is the concern of its record type, not the wire's.
  Json: 'any',
};

// Where a generated file comes from, and linters kept off it.
const head = {
  add: { content: '// Generated from contract/schema.graphql by `npm run codegen -w contract`: do not edit.\n/* eslint-disable */' },
};

const config: CodegenConfig = {
  schema: 'schema.graphql',
  emitLegacyCommonJSImports: false,
  generates: {
    '../app/src/app/api/graphql/generated.ts': {
      documents: '../app/src/app/api/graphql/documents/*.graphql',
      plugins: [head, 'typescript-operations', 'typed-document-node'],
      config: { scalars, enumsAsTypes: true, avoidOptionals: { field: true }, useTypeImports: true },
    },
    '../server/src/graphql/resolvers.generated.ts': {
      plugins: [head, 'typescript', 'typescript-resolvers'],
      config: {
        scalars,
        enumsAsTypes: true,
        useTypeImports: true,
        contextType: '../context.js#GraphQLContext',
        // Resolvers take and answer database rows and records of their own types; the arguments and
        // the fields each type offers are what is checked here.
        defaultMapper: 'any',
      },
    },
  },
};

export default config;
