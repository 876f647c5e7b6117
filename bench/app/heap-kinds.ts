// What a V8 heap snapshot's JavaScript heap is made of, by kind: the compiled code and its tables
// apart from the app's own objects and strings. For the record beside the heap figure; the goal
// is judged on the whole heap.

export const HEAP_KINDS = [
  "machine code",
  "code tables",
  "deoptimisation data",
  "feedback",
  "bytecode and function data",
  "other code-space objects",
  "strings",
  "objects",
] as const;

export type HeapKind = (typeof HEAP_KINDS)[number];

export interface HeapKinds {
  /** Bytes per kind of the snapshot's JavaScript heap (DOM and other native nodes left out). */
  readonly bytes: Readonly<Record<HeapKind, number>>;
  /** Every node of type "code": V8's compiled code, its tables, bytecode and feedback. */
  readonly compiledCode: number;
  /**
   * The part of `compiledCode` that belongs to functions of scripts without a URL: the test
   * driver's script injected into the page and its evaluations (the app's code all comes from files).
   */
  readonly driverCode: number;
}

interface HeapSnapshotJson {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: string[];
      readonly node_types: [string[]];
      readonly edge_fields: string[];
      readonly edge_types: [string[]];
    };
  };
  readonly nodes: number[];
  readonly edges: number[];
  readonly strings: string[];
}

const CODE_KINDS: readonly (readonly [RegExp, HeapKind])[] = [
  [/^system \/ (InstructionStream|Code|CodeWrapper)$/, "machine code"],
  [/^system \/ TrustedByteArray$/, "code tables"],
  [/^system \/ (ProtectedFixedArray|TrustedWeakFixedArray)$/, "deoptimisation data"],
  [
    /^system \/ (FeedbackVector|FeedbackCell|ClosureFeedbackCellArray|FeedbackMetadata|AllocationSite|LoadHandler|StoreHandler)$/,
    "feedback",
  ],
  [
    /^system \/ (BytecodeArray|BytecodeWrapper|ScopeInfo|SharedFunctionInfo|UncompiledData\w*|PreparseData)\b/,
    "bytecode and function data",
  ],
];

const STRING_TYPES = new Set(["string", "concatenated string", "sliced string"]);
/** The DOM and the engine's bookkeeping, which the JS heap figure does not count. */
const NOT_JS_HEAP = new Set(["native", "synthetic", "hidden"]);

function codeKind(name: string): HeapKind {
  for (const [pattern, kind] of CODE_KINDS) if (pattern.test(name)) return kind;
  return "other code-space objects";
}

/**
 * The bytes of the nodes of type "code" whose function's script has no URL. A code node belongs
 * to the first function (a SharedFunctionInfo, or a closure's) found going back through the code
 * nodes that hold it; an inlined function without a closure of its own counts for itself.
 */
function driverCodeOf(snapshot: HeapSnapshotJson, typeOf: (node: number) => string): number {
  const isCode = (node: number): boolean => typeOf(node) === "code";
  const nodeFields = snapshot.snapshot.meta.node_fields;
  const edgeFields = snapshot.snapshot.meta.edge_fields;
  const nf = nodeFields.length;
  const ef = edgeFields.length;
  const nameAt = nodeFields.indexOf("name");
  const sizeAt = nodeFields.indexOf("self_size");
  const countAt = nodeFields.indexOf("edge_count");
  const edgeTypeAt = edgeFields.indexOf("type");
  const edgeNameAt = edgeFields.indexOf("name_or_index");
  const toAt = edgeFields.indexOf("to_node");
  const edgeTypes = snapshot.snapshot.meta.edge_types[0];
  const { nodes, edges, strings } = snapshot;
  const count = nodes.length / nf;
  const nameOf = (node: number): string => strings[nodes[node * nf + nameAt] ?? -1] ?? "";
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0, edge = 0; node < count; node++) {
    firstEdge[node] = edge;
    edge += (nodes[node * nf + countAt] ?? 0) * ef;
  }
  firstEdge[count] = edges.length;
  const named = (edge: number): string => {
    const type = edgeTypes[edges[edge + edgeTypeAt] ?? -1];
    return type === "element" || type === "hidden" ? "" : (strings[edges[edge + edgeNameAt] ?? -1] ?? "");
  };
  const target = (edge: number): number => (edges[edge + toAt] ?? 0) / nf;
  const edgeTo = (node: number, name: string): number => {
    for (let edge = firstEdge[node] ?? 0; edge < (firstEdge[node + 1] ?? 0); edge += ef)
      if (named(edge) === name) return target(edge);
    return -1;
  };
  // Who holds each node, as (holder, edge) pairs.
  const heldCount = new Uint32Array(count + 1);
  for (let edge = 0; edge < edges.length; edge += ef) {
    const to = target(edge) + 1;
    heldCount[to] = (heldCount[to] ?? 0) + 1;
  }
  for (let node = 0; node < count; node++)
    heldCount[node + 1] = (heldCount[node + 1] ?? 0) + (heldCount[node] ?? 0);
  const holders = new Uint32Array(edges.length / ef);
  const holderEdges = new Uint32Array(edges.length / ef);
  const fill = heldCount.slice();
  for (let node = 0; node < count; node++)
    for (let edge = firstEdge[node] ?? 0; edge < (firstEdge[node + 1] ?? 0); edge += ef) {
      const to = target(edge);
      const at = fill[to] ?? 0;
      fill[to] = at + 1;
      holders[at] = node;
      holderEdges[at] = edge;
    }
  const isFunction = (node: number): boolean =>
    isCode(node) && nameOf(node).startsWith("system / SharedFunctionInfo");
  const driverScript = new Map<number, boolean>();
  const withoutUrl = (fn: number): boolean => {
    let known = driverScript.get(fn);
    if (known === undefined) {
      const script = edgeTo(fn, "script");
      const url = script < 0 ? -1 : edgeTo(script, "name");
      known = script >= 0 && !/^https?:/.test(url < 0 ? "" : nameOf(url));
      driverScript.set(fn, known);
    }
    return known;
  };
  let bytes = 0;
  for (let node = 0; node < count; node++) {
    if (!isCode(node)) continue;
    let owner = isFunction(node) ? node : -1;
    const queue = [node];
    const seen = new Set(queue);
    for (let at = 0; owner < 0 && at < queue.length && at < 200; at++) {
      const held = queue[at] ?? 0;
      for (let k = heldCount[held] ?? 0; k < (heldCount[held + 1] ?? 0); k++) {
        const holder = holders[k] ?? 0;
        if (seen.has(holder)) continue;
        seen.add(holder);
        if (isFunction(holder)) owner = holder;
        else if (typeOf(holder) === "closure") owner = edgeTo(holder, "shared");
        else if (isCode(holder) && edgeTypes[edges[(holderEdges[k] ?? 0) + edgeTypeAt] ?? -1] !== "weak")
          queue.push(holder);
        if (owner >= 0) break;
      }
    }
    if (owner >= 0 && withoutUrl(owner)) bytes += nodes[node * nf + sizeAt] ?? 0;
  }
  return bytes;
}

export function heapKinds(json: string): HeapKinds {
  const snapshot = JSON.parse(json) as HeapSnapshotJson;
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const nameAt = fields.indexOf("name");
  const sizeAt = fields.indexOf("self_size");
  const bytes = Object.fromEntries(HEAP_KINDS.map((kind) => [kind, 0])) as Record<HeapKind, number>;
  let compiledCode = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt] ?? -1] ?? "";
    if (NOT_JS_HEAP.has(type)) continue;
    const size = snapshot.nodes[i + sizeAt] ?? 0;
    let kind: HeapKind;
    if (type === "code") {
      compiledCode += size;
      kind = codeKind(snapshot.strings[snapshot.nodes[i + nameAt] ?? -1] ?? "");
    } else kind = STRING_TYPES.has(type) ? "strings" : "objects";
    bytes[kind] += size;
  }
  const typeOf = (node: number): string => types[snapshot.nodes[node * fields.length + typeAt] ?? -1] ?? "";
  return { bytes, compiledCode, driverCode: driverCodeOf(snapshot, typeOf) };
}
