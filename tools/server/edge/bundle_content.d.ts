// The content module the edge build writes beside the worker (build/edge/bundle_content.js).
import type { EdgeContent } from './edge_content';

declare const content: EdgeContent;
export default content;
