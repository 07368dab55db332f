// Types generated from schema.graphql: the contract's record types (the fragments in
// records.graphql), the app's typed documents (one .graphql file per operation) and the server's
// resolver signatures. Run `npm run codegen -w contract` after changing either;
// the server's tests fail while a generated file is behind.
import type { CodegenConfig } from '@graphql-codegen/cli';

// The JSON values the schema names by their record are read in the contract's record types.
const records = ['GameSnapshot', 'PermissionTriple', 'PlayersSettings', 'ProgressRecord', 'RandomCodeSettings', 'ResultType'];
const scalars = {
  Integer: 'number',
  Email: 'string',
  // Any JSON value. Arguments take the records above as they are (the schema keeps those arguments
  // Json, as the documents declare them); no answer carries a bare Json.
  Json: { input: 'unknown', output: 'Json' },
  Dictionary: 'Record<string, string>',
  GameSnapshot: 'GameSnapshot',
  PermissionTriples: 'PermissionTriple[]',
  GameIds: 'number[]',
  PlayersSettings: 'PlayersSettings',
  ProgressRecord: 'ProgressRecord',
  RandomCodeSettings: 'RandomCodeSettings',
  ResultType: 'ResultType',
};

// Where a generated file comes from, linters kept off it, and the record types its scalars name.
const head = (contract: string) => ({
  add: {
    content: [
      '// Generated from contract/schema.graphql by `npm run codegen -w contract`: do not edit.',
      '/* eslint-disable */',
      `import type { Json, ${records.join(', ')} } from '${contract}';`,
    ].join('\n'),
  },
});

const config: CodegenConfig = {
  schema: 'schema.graphql',
  emitLegacyCommonJSImports: false,
  generates: {
    'src/records.generated.ts': {
      documents: 'records.graphql',
      plugins: [head('./index.js'), 'typescript-operations'],
      config: { scalars, enumsAsTypes: true, avoidOptionals: { field: true }, useTypeImports: true },
    },
    '../app/src/app/api/graphql/generated.ts': {
      documents: ['records.graphql', '../app/src/app/api/graphql/documents/*.graphql'],
      plugins: [head('@rovik/contract'), 'typescript-operations', './tools/operation-maps.mjs'],
      config: { scalars, enumsAsTypes: true, avoidOptionals: { field: true }, useTypeImports: true },
    },
    '../server/src/graphql/resolvers.generated.ts': {
      plugins: [head('@rovik/contract'), 'typescript', 'typescript-resolvers'],
      config: {
        // The server keeps JSON values as it stored them; their records are checked where they are
        // written (progress records, content files), not in the resolvers' types.
        scalars: { ...scalars, GameSnapshot: 'Record<string, unknown>', ProgressRecord: 'Json', ResultType: 'string' },
        enumsAsTypes: true,
        useTypeImports: true,
        contextType: '../context.js#GraphQLContext',
        // Resolvers answer the server's own wire records where fields are resolved from them later
        // (a playing's entries and snapshot, a group's games); every other answer is checked against
        // the schema's type.
        mappers: {
          Player: '../auth/players.js#PlayerWire',
          PlayerProgress: '../progress/playings.js#PlayingWire',
          PlayerProgressPlayer: '../progress/playings.js#EntryWire',
          City: '../catalogue/catalogue.js#CityWire',
          GameGroup: '../catalogue/catalogue.js#GroupWire',
          Game: '../catalogue/catalogue.js#GameWire',
        },
      },
    },
  },
};

export default config;
