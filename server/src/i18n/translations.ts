/*
 * Answers the GraphQL translations query by handing the request's database to translationsV2;
 * arguments are ignored.
 */
import type { Resolvers } from '../graphql/resolvers.generated.js';
import type { GraphQLContext } from '../context.js';
import { translationsV2 } from './languages.js';

export const translationResolvers: Resolvers = {
  Query: {
    getTranslationsV2: (_root, _args, ctx: GraphQLContext) => translationsV2(ctx.services.db),
  },
};
