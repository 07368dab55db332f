// Every document the app sends must validate against the schema the server serves: operation names,
// root fields, arguments, variable types and selections.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import {
  buildSchema,
  isObjectType,
  isScalarType,
  isSpecifiedScalarType,
  parse,
  print,
  validate,
  type OperationDefinitionNode,
} from 'graphql';
import { GAME_LABEL_KEYS } from '@rovik/contract';
import { typeDefs } from '../src/graphql/schema.js';
import { GRAPHQL_LIMITS } from '../src/graphql/limits.js';
import { schemaScalars } from '../src/graphql/scalars.js';
import type { Resolvers } from '../src/graphql/resolvers.generated.js';
import { DOCUMENTS } from '../../app/src/app/api/graphql/documents.js';

const schema = buildSchema(typeDefs);

describe('the app documents', () => {
  // As the app sends them: the request texts, parsed here as the server parses them.
  const entries = Object.entries(DOCUMENTS).map(([name, { query }]) => [name, parse(query)] as const);

  test('cover every operation the app sends, each under its own name', () => {
    const names = entries.map(
      ([, doc]) => (doc.definitions.find((d) => d.kind === 'OperationDefinition') as OperationDefinitionNode).name?.value,
    );
    expect(names).toEqual(entries.map(([key]) => key));
    expect(names).toEqual(
      expect.arrayContaining([
        'getCities',
        'downloadGameV2',
        'createGame',
        'updateProgress',
        'Login',
        'Register',
        'RefreshToken',
        'getPlayerInfo',
        'UpdatePlayer',
        'playerExists',
        'extendAgreements',
        'PlayerReady',
        'kickPlayer',
        'isPlayerProgressChanged',
        'updateMultiplayerProgress',
        'getGameSnapshot',
        'SetNickname',
        'updatePlayerProgressPlayer',
        'applyCode',
        'appNotifications',
        'getTranslationsV2',
      ]),
    );
  });

  test.each(entries)('%s validates against the schema', (_name, doc) => {
    const errors = validate(schema, doc);
    expect(
      errors.map((e) => e.message),
      print(doc),
    ).toEqual([]);
  });
});

test('a game carries every label text the content files name', () => {
  const game = schema.getType('Game');
  expect(isObjectType(game)).toBe(true);
  const fields = isObjectType(game) ? game.getFields() : {};
  expect(GAME_LABEL_KEYS.filter((key) => fields[key]?.type.toString() !== 'String')).toEqual([]);
});

test('the generated document and resolver types are those of the schema and documents as they stand', () => {
  const contract = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../contract');
  const run = spawnSync('npx', ['graphql-codegen', '--config', 'codegen.ts', '--check'], { cwd: contract, encoding: 'utf8' });
  expect(run.status, `${run.stdout}\n${run.stderr}\nRun "npm run codegen -w contract".`).toBe(0);
}, 60_000);

// A scalar without the server's own implementation would pass any value through unchecked: the
// ones that name a record travel as JSON values, and keep the nesting limit of every JSON value.
test('every scalar of the schema is served by its own type; the JSON ones refuse a value nested too deep', () => {
  const scalars = schemaScalars(typeDefs);
  const declared = Object.values(schema.getTypeMap())
    .filter((type) => isScalarType(type) && !isSpecifiedScalarType(type))
    .map((type) => type.name);
  expect(Object.keys(scalars).sort()).toEqual(declared.sort());
  let deep: unknown = 1;
  for (let i = 0; i <= GRAPHQL_LIMITS.nesting; i++) deep = { a: deep };
  const json = declared.filter((name) => name !== 'Integer' && name !== 'Email');
  expect(json).toEqual(expect.arrayContaining(['Json', 'ProgressRecord', 'GameSnapshot']));
  for (const name of json) {
    expect(scalars[name].serialize({ a: [1, 'two'] }), name).toEqual({ a: [1, 'two'] });
    expect(() => scalars[name].serialize(deep), name).toThrow(/nest/);
  }
});

// Checked by the type-check (npm run typecheck), not when the test runs: each resolver's answer is
// held to the schema's type or the server's wire record for it, so each line below must be refused.
test('a resolver answering the wrong shape does not type-check', () => {
  const wrong: Resolvers = {
    Query: {
      // @ts-expect-error a playing answered without its fields
      getPlayerProgress: () => ({ id: 1 }),
      // @ts-expect-error the catalogue key answered as a number
      getCities: () => ({ synchKey: 5, isActual: true, cities: null, appSettings: null }),
    },
    Mutation: {
      // @ts-expect-error a player entry without the player's id
      setNickname: () => ({ id: 1, ready: true, nickname: 'A', congratsOpened: false, notes: null }),
    },
  };
  expect(Object.keys(wrong)).toEqual(['Query', 'Mutation']);
});
