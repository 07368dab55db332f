// Every document the app sends must validate against the server's schema: operation names, root fields,
// arguments, variable types and selections.
import { describe, expect, test } from 'vitest';
import { buildSchema, print, validate, type DocumentNode, type OperationDefinitionNode } from 'graphql';
import { typeDefs } from '../src/graphql/schema.js';
import { DOCUMENTS } from '../../app/src/app/api/graphql/documents.js';

const schema = buildSchema(typeDefs);

describe('the app documents', () => {
  const entries = Object.entries(DOCUMENTS as Record<string, DocumentNode>);

  test('cover every operation the app sends', () => {
    const names = entries.map(([, doc]) => (doc.definitions.find((d) => d.kind === 'OperationDefinition') as OperationDefinitionNode).name?.value);
    expect(names).toEqual(
      expect.arrayContaining([
        'getCities', 'downloadGameV2', 'createGame', 'updateProgress', 'Login', 'Register', 'RefreshToken', 'getPlayerInfo',
        'UpdatePlayer', 'playerExists', 'extendAgreements', 'PlayerReady', 'kickPlayer', 'isPlayerProgressChanged',
        'updateMultiplayerProgress', 'getGameSnapshot', 'SetNickname', 'updatePlayerProgressPlayer', 'applyCode',
        'appNotifications', 'getTranslationsV2',
      ]),
    );
  });

  test.each(entries)('%s validates against the schema', (_name, doc) => {
    const errors = validate(schema, doc);
    expect(errors.map((e) => e.message), print(doc)).toEqual([]);
  });
});
