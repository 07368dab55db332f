import { FragmentDefinitionNode, Kind, OperationDefinitionNode, parse, print, visit } from 'graphql';
import { DOCUMENTS, OperationName } from './documents';

// What goes on the wire for each document: the generated texts carry the fragments they spread.
// Their fields are checked against the schema by the server's tests and by the generator.
function wire(query: string) {
  const sent = parse(query);
  const operations = sent.definitions.filter((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION);
  const fragmentList = sent.definitions.filter((d): d is FragmentDefinitionNode => d.kind === Kind.FRAGMENT_DEFINITION);
  return { sent, operations, fragmentList };
}

const sorted = (list: string[]) => [...list].sort();

describe('GraphQL documents', () => {
  it.each(Object.keys(DOCUMENTS) as OperationName[])(
    '%s sends one operation of that name and kind, which the authorisation layer recognises',
    (name) => {
      const document = DOCUMENTS[name];
      const { operations } = wire(document.query);
      expect(operations.map((operation) => operation.name?.value)).toEqual([name]);
      expect(document.operationName).toBe(name);
      expect(document.operation).toBe(operations[0].operation);
    },
  );

  // The texts are printed when they are generated; the server has always been sent printed documents.
  it.each(Object.keys(DOCUMENTS) as OperationName[])('%s is sent as its document prints', (name) => {
    const { query } = DOCUMENTS[name];
    expect(query).toBe(print(parse(query)));
  });

  it.each(Object.keys(DOCUMENTS) as OperationName[])(
    '%s is a document the server accepts: fragments defined once and used, variables declared and used',
    (name) => {
      const { sent, operations, fragmentList } = wire(DOCUMENTS[name].query);
      const spread = new Set<string>();
      visit(sent, { FragmentSpread: (node) => void spread.add(node.name.value) });
      const defined = fragmentList.map((f) => f.name.value);
      expect(new Set(defined).size, 'a fragment is defined twice').toBe(defined.length);
      expect(sorted([...spread])).toEqual(sorted(defined));
      const declared = (operations[0].variableDefinitions ?? []).map((v) => v.variable.name.value);
      const passed = new Set<string>();
      visit(operations[0].selectionSet, { Variable: (node) => void passed.add(node.name.value) });
      expect(sorted([...passed])).toEqual(sorted(declared));
    },
  );
});
