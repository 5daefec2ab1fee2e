/**
 * What the page itself holds after GC, from a heap snapshot: the self sizes of every node but
 * compiled code (which grows as the engine optimises, whatever the page does) and the records the
 * attached inspector and the performance timeline keep of past loads, logs and paints; a WebView
 * without an inspector keeps none of those.
 */
const INSPECTOR_RECORDS =
  /^(blink::NetworkResourcesData|blink::ConsoleMessage|blink::SourceLocation|Performance\w*Timing|LayoutShift|LayoutShiftAttribution|DOMRectReadOnly)/;

/** @param {import("playwright-core").CDPSession} cdp */
export async function pageHeapBytes(cdp) {
  await cdp.send("Runtime.discardConsoleEntries");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  /** @type {string[]} */
  const chunks = [];
  const onChunk = (/** @type {{ chunk: string }} */ event) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(""));
  const fields = snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf("type");
  const nameAt = fields.indexOf("name");
  const sizeAt = fields.indexOf("self_size");
  const types = snapshot.meta.node_types[typeAt];
  let total = 0;
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + typeAt]];
    if (type === "code") continue;
    if (type === "native" && INSPECTOR_RECORDS.test(strings[nodes[i + nameAt]])) continue;
    total += nodes[i + sizeAt];
  }
  return total;
}
