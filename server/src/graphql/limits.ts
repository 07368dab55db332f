// What one GraphQL request may ask of the server. The app's largest document selects about a hundred
// fields with one root field and no aliases, so the limits leave it plenty of room while a request that
// repeats an expensive field hundreds of times, or nests thousands deep, is refused before it runs.
import { GraphQLError, Kind, type ASTVisitor, type FragmentDefinitionNode, type SelectionSetNode, type ValidationContext } from 'graphql';

export const GRAPHQL_LIMITS = {
  /** Root fields of one operation (each may be a whole game download). */
  rootFields: 10,
  /** Aliased fields in one operation, counted through fragments. */
  aliases: 20,
  /** Fields of one operation with every fragment spread expanded. */
  fields: 1000,
  /** Tokens of one document; parsing stops there. */
  tokens: 5000,
  /** Brackets and braces open at once in a document or a JSON value. */
  nesting: 64,
} as const;

interface Cost {
  fields: number;
  aliases: number;
}

function costOf(set: SelectionSetNode, fragments: Map<string, FragmentDefinitionNode>, memo: Map<string, Cost>, path: Set<string>): Cost {
  const cost: Cost = { fields: 0, aliases: 0 };
  const add = (c: Cost) => {
    cost.fields += c.fields;
    cost.aliases += c.aliases;
  };
  for (const sel of set.selections) {
    if (sel.kind === Kind.FIELD) {
      cost.fields += 1;
      if (sel.alias) cost.aliases += 1;
      if (sel.selectionSet) add(costOf(sel.selectionSet, fragments, memo, path));
    } else if (sel.kind === Kind.INLINE_FRAGMENT) {
      add(costOf(sel.selectionSet, fragments, memo, path));
    } else {
      const name = sel.name.value;
      const fragment = fragments.get(name);
      // Unknown fragments and cycles are reported by the standard rules.
      if (!fragment || path.has(name)) continue;
      let known = memo.get(name);
      if (!known) {
        path.add(name);
        known = costOf(fragment.selectionSet, fragments, memo, path);
        path.delete(name);
        memo.set(name, known);
      }
      add(known);
    }
  }
  return cost;
}

function rootFieldCount(set: SelectionSetNode, fragments: Map<string, FragmentDefinitionNode>, path: Set<string>): number {
  let n = 0;
  for (const sel of set.selections) {
    if (sel.kind === Kind.FIELD) n += 1;
    else if (sel.kind === Kind.INLINE_FRAGMENT) n += rootFieldCount(sel.selectionSet, fragments, path);
    else {
      const fragment = fragments.get(sel.name.value);
      if (!fragment || path.has(sel.name.value)) continue;
      path.add(sel.name.value);
      n += rootFieldCount(fragment.selectionSet, fragments, path);
      path.delete(sel.name.value);
    }
  }
  return n;
}

/** Validation rule: refuses operations with too many root fields, aliases or fields in all. */
export function RequestCostRule(context: ValidationContext): ASTVisitor {
  return {
    Document(doc) {
      const fragments = new Map<string, FragmentDefinitionNode>();
      for (const def of doc.definitions) if (def.kind === Kind.FRAGMENT_DEFINITION) fragments.set(def.name.value, def);
      const memo = new Map<string, Cost>();
      for (const def of doc.definitions) {
        if (def.kind !== Kind.OPERATION_DEFINITION) continue;
        const roots = rootFieldCount(def.selectionSet, fragments, new Set());
        const cost = costOf(def.selectionSet, fragments, memo, new Set());
        if (roots > GRAPHQL_LIMITS.rootFields) {
          context.reportError(
            new GraphQLError(`One request may ask for at most ${GRAPHQL_LIMITS.rootFields} root fields; this one asks for ${roots}.`, {
              nodes: def,
            }),
          );
        } else if (cost.aliases > GRAPHQL_LIMITS.aliases) {
          context.reportError(
            new GraphQLError(`One request may use at most ${GRAPHQL_LIMITS.aliases} aliases; this one uses ${cost.aliases}.`, {
              nodes: def,
            }),
          );
        } else if (cost.fields > GRAPHQL_LIMITS.fields) {
          context.reportError(
            new GraphQLError(`One request may select at most ${GRAPHQL_LIMITS.fields} fields; this one selects ${cost.fields}.`, {
              nodes: def,
            }),
          );
        }
      }
      return false;
    },
  };
}

/**
 * How deeply brackets and braces nest in a GraphQL document, outside strings and comments; read before
 * parsing, because the parser recurses once per level and a few thousand levels exhaust the stack.
 */
export function documentNesting(source: string): number {
  let depth = 0;
  let max = 0;
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (c === '"') {
      const block = source.startsWith('"""', i);
      if (block) {
        const end = source.indexOf('"""', i + 3);
        i = end < 0 ? source.length : end + 2;
      } else {
        for (i++; i < source.length && source[i] !== '"' && source[i] !== '\n'; i++) if (source[i] === '\\') i++;
      }
    } else if (c === '#') {
      while (i < source.length && source[i] !== '\n') i++;
    } else if (c === '{' || c === '[' || c === '(') {
      depth++;
      if (depth > max) max = depth;
    } else if (c === '}' || c === ']' || c === ')') {
      depth--;
    }
  }
  return max;
}

/** Whether a JSON value nests no deeper than `max` objects and lists; walked without recursion. */
export function jsonDepthWithin(value: unknown, max: number = GRAPHQL_LIMITS.nesting): boolean {
  if (value === null || typeof value !== 'object') return true;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (depth > max) return false;
    for (const child of Array.isArray(v) ? v : Object.values(v as object)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return true;
}

/**
 * Validation rule: refuses the introspection fields (`__typename` stays). By field name, because the
 * server and mercurius may load different copies of graphql, whose type checks do not know each other.
 */
export function NoIntrospectionRule(context: ValidationContext): ASTVisitor {
  return {
    Field(node) {
      const name = node.name.value;
      if (name === '__schema' || name === '__type') {
        context.reportError(new GraphQLError(`Introspection is not allowed on this server ("${name}").`, { nodes: node }));
      }
    },
  };
}
