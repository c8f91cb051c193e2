// The unknown page as screens outside the route table reach it (no import of the table, which lists
// those screens); in the browser it is a chunk of its own (unknownPageEntry.web.tsx).
export { UnknownPage } from './UnknownPage';
