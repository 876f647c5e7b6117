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
}

interface HeapSnapshotJson {
  readonly snapshot: { readonly meta: { readonly node_fields: string[]; readonly node_types: [string[]] } };
  readonly nodes: number[];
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
  return { bytes, compiledCode };
}
