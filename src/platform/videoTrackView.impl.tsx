// Seen only by the type checker and by Jest (which maps every `.impl` module to its fake):
// Metro picks the `.native.tsx` or `.web.tsx` sibling where there is one.
export { VideoTrackView } from './videoTrackView.fake';
