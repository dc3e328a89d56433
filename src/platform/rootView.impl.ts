// Seen only by the type checker and by Jest (which maps every `.impl` module to its fake):
// Metro always picks the `.native.ts` or `.web.ts` sibling.
export { renderRouterRoot } from './rootView.fake';
