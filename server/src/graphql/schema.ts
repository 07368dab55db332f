// The GraphQL contract with the app lives in the contract package as SDL; the server serves it as
// written there, so the app's documents and the server's resolvers are checked against one text.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

export const typeDefs = readFileSync(require.resolve('@rovik/contract/schema.graphql'), 'utf8');
