// Every GraphQL document the app sends, by operation name. The documents are the .graphql files in
// documents/; the generator (npm run codegen -w contract) checks them against the schema and types
// them, answers included: the schema names each JSON value by the record it carries. A new document
// there is a new entry here and a new operation object, with no list to extend by hand. Operation
// names are the contract with the server, and the authorisation layer recognises some by name.
import type { ResultOf, VariablesOf } from '@graphql-typed-document-node/core';
import { MUTATIONS, QUERIES } from './generated';

export type * from './generated';

/** Every document by its operation name, for the operation objects and the authorisation layer. */
export const DOCUMENTS = { ...QUERIES, ...MUTATIONS };

export type OperationName = keyof typeof DOCUMENTS;
/** What an operation answers, as its document selects it. */
export type OperationData<N extends OperationName> = ResultOf<(typeof DOCUMENTS)[N]>;
export type OperationVariables<N extends OperationName> = VariablesOf<(typeof DOCUMENTS)[N]>;
