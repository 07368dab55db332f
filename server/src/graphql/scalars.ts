/*
 * Builds the GraphQL scalar types that the schema text declares and converts their values on the
 * way in and out. Integers and e-mail addresses have their own checks, and the other scalars share
 * one JSON implementation. Input sent as a variable goes through parseValue, while input written
 * inline in a query arrives as a syntax tree and goes through parseLiteral. Refused values end in
 * a GraphQLError marked with the category "validation".
 */
import { GraphQLError, GraphQLScalarType, Kind, parse, type ValueNode } from 'graphql';
import { EMAIL_PATTERN } from '../shared/util.js';
import { GRAPHQL_LIMITS, jsonDepthWithin } from './limits.js';

/**
 * The never return type lets TypeScript narrow the value after a failed check, so callers can
 * return it without a cast.
 */
function fail(message: string): never {
  throw new GraphQLError(message, { extensions: { category: 'validation' } });
}

function toInteger(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(`Expected a whole number, got ${JSON.stringify(value)}.`);
  return value;
}

export const IntegerScalar = new GraphQLScalarType({
  name: 'Integer',
  // Strings of digits are accepted on output only: "42" goes out as 42, but a client sending "42"
  // as a variable is refused.
  serialize: (v) => (typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : toInteger(v)),
  parseValue: toInteger,
  // The literal's text is converted first, then range-checked: 9007199254740993 rounds to
  // 9007199254740992, which is past the safe range and is refused.
  parseLiteral: (ast) => (ast.kind === Kind.INT ? toInteger(Number(ast.value)) : fail('Expected a whole number.')),
});

function toEmail(value: unknown): string {
  if (typeof value !== 'string') fail('Expected an e-mail address as text.');
  const email = value.trim();
  // Length and pattern are tested after trimming, so surrounding spaces neither count nor reach
  // the resolver.
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) fail('Please enter a valid e-mail address.');
  return email;
}

export const EmailScalar = new GraphQLScalarType({
  name: 'Email',
  serialize: (v) => v,
  parseValue: toEmail,
  parseLiteral: (ast) => (ast.kind === Kind.STRING ? toEmail(ast.value) : fail('Expected an e-mail address as text.')),
});

/**
 * Rebuilds a plain value from the syntax tree by recursion, filling in variables at any depth: {a:
 * [1, $x]} with x = "b" becomes { a: [1, "b"] }.
 */
function literal(ast: ValueNode, variables: Record<string, unknown> | null | undefined): unknown {
  switch (ast.kind) {
    case Kind.STRING:
    case Kind.BOOLEAN:
      return ast.value;
    case Kind.INT:
    case Kind.FLOAT:
      return Number(ast.value);
    case Kind.NULL:
      return null;
    case Kind.LIST:
      return ast.values.map((v) => literal(v, variables));
    case Kind.OBJECT:
      return Object.fromEntries(ast.fields.map((f) => [f.name.value, literal(f.value, variables)]));
    case Kind.VARIABLE:
      // A variable that was not supplied gives undefined, which stays distinct from an explicit
      // null.
      return variables?.[ast.name.value];
    default:
      return fail('Unsupported JSON value.');
  }
}

function withinNesting(value: unknown): unknown {
  if (!jsonDepthWithin(value)) fail(`JSON values may nest at most ${GRAPHQL_LIMITS.nesting} levels deep.`);
  return value;
}

/** A JSON value; the schema names some by the record they carry, and all of them travel alike. */
export function jsonScalar(name: string): GraphQLScalarType {
  return new GraphQLScalarType({
    name,
    // Deeper values would exhaust the stack where they are written out or stored.
    serialize: withinNesting,
    parseValue: withinNesting,
    parseLiteral: literal,
  });
}

export const JsonScalar = jsonScalar('Json');

/** Every scalar the schema declares: the text and number ones above, and the rest as JSON values. */
export function schemaScalars(typeDefs: string): Record<string, GraphQLScalarType> {
  const declared = parse(typeDefs).definitions.filter((d) => d.kind === Kind.SCALAR_TYPE_DEFINITION);
  const own: Record<string, GraphQLScalarType> = { Integer: IntegerScalar, Email: EmailScalar, Json: JsonScalar };
  // A scalar without an entry in own falls back to JSON under its declared name, so one added to
  // the schema needs no change here.
  return Object.fromEntries(declared.map(({ name }) => [name.value, own[name.value] ?? jsonScalar(name.value)]));
}
