import { lazyPiece } from '../components/LazyPiece';

// Fetched when first shown, by the route table and by the screens that fall back to it alike, so that
// it stays one chunk of its own instead of a module the first load and a screen's chunk share.
export const UnknownPage = lazyPiece('unknown page', () =>
  import('./UnknownPage').then((m) => m.UnknownPage),
);
