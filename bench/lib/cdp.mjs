// Looks into a page through the Chrome DevTools Protocol: the JS heap after a
// full garbage collection, and the event listeners on window, document and
// the page's audio elements.
import { median } from './format.mjs';

/** @param {import('playwright-core').Page} page */
export async function cdpSession(page) {
  const session = await page.context().newCDPSession(page);
  await session.send('Runtime.enable');
  return session;
}

/**
 * Used JS heap after a forced garbage collection, the median of `samples`
 * looks (a playing stream allocates all the time, so one look is noisy).
 * @param {import('playwright-core').CDPSession} session
 */
export async function heapAfterGc(session, { samples = 10, pauseMs = 150 } = {}) {
  const sizes = [];
  for (let i = 0; i < samples; i++) {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    sizes.push(usedSize);
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  return median(sizes);
}

/** Heap snapshot node types, grouped into what a reader can act on. */
const CATEGORY_OF_TYPE = {
  code: 'compiled code',
  string: 'strings',
  'concatenated string': 'strings',
  'sliced string': 'strings',
  object: 'JS objects',
  closure: 'JS objects',
  array: 'JS objects',
  regexp: 'JS objects',
  number: 'JS objects',
  bigint: 'JS objects',
  symbol: 'JS objects',
  hidden: 'V8 internals',
  'object shape': 'V8 internals',
  native: 'DOM and browser objects',
};

/**
 * What the heap holds, from a heap snapshot: self sizes by category, and by
 * constructor (JS objects and closures) for finding what grew.
 * @param {import('playwright-core').CDPSession} session
 */
export async function heapComposition(session) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const stride = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  /** @type {Record<string, number>} */
  const categories = {};
  /** @type {Map<string, number>} */
  const constructors = new Map();
  const { nodes, strings } = snapshot;
  for (let i = 0; i < nodes.length; i += stride) {
    const type = types[nodes[i + typeAt]];
    const size = nodes[i + sizeAt];
    const category = CATEGORY_OF_TYPE[type] ?? 'other';
    categories[category] = (categories[category] ?? 0) + size;
    if (type === 'object' || type === 'closure') {
      const key = `${type === 'closure' ? 'closure ' : ''}${strings[nodes[i + nameAt]].slice(0, 50) || '(anonymous)'}`;
      constructors.set(key, (constructors.get(key) ?? 0) + size);
    }
  }
  return { categories, constructors };
}

/**
 * Event listeners on window, on document and on every audio element still
 * alive (after a garbage collection), by target.
 * @param {import('playwright-core').CDPSession} session
 */
export async function listenerCounts(session) {
  await session.send('HeapProfiler.collectGarbage');
  const count = async (objectId) => {
    const { listeners } = await session.send('DOMDebugger.getEventListeners', { objectId });
    return listeners.length;
  };
  const evaluate = async (expression) => {
    const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
      expression,
      objectGroup: 'bench-listeners',
    });
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
    return result;
  };
  try {
    const window = await count((await evaluate('window')).objectId);
    const document = await count((await evaluate('document')).objectId);
    const audioArray = await evaluate('window.__bench.audios()');
    const { result: entries } = await session.send('Runtime.getProperties', {
      objectId: audioArray.objectId,
      ownProperties: true,
    });
    const elements = entries.filter((e) => /^\d+$/.test(e.name) && e.value?.objectId);
    let audio = 0;
    for (const element of elements) audio += await count(element.value.objectId);
    return { window, document, audio, audioElements: elements.length };
  } finally {
    await session.send('Runtime.releaseObjectGroup', { objectGroup: 'bench-listeners' });
  }
}
