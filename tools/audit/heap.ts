// The crawl makes garbage fast (every page's links, the browser's messages
// about every request) and keeps little of it: left to itself, V8 lets its
// heap grow to several times what it keeps (474 MB resident for 2,000 pages
// of Rust's documentation, with 78 MB kept). A heap at most half again as
// large as what survived the last collection keeps the process near what it
// needs (279 MB there), at no time measurable on that crawl.
import { setFlagsFromString } from 'node:v8';

export function keepHeapNearLive(): void {
  setFlagsFromString('--heap-growing-percent=50');
}
