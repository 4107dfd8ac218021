// Reads a V8 heap snapshot (the JSON of CDP's HeapProfiler.takeHeapSnapshot)
// and says where its JavaScript heap goes, by what holds each object: the
// nearest object on its dominator path that is a script (its source and its
// compiled functions), a React fiber, or a record-like object, else its kind
// (strings, closures, hidden classes, other objects). Blink's own objects
// (type "native": DOM nodes and their wrappers) live outside V8's used heap
// and are reported apart.

interface RawSnapshot {
  /**
   * Nodes and edges are flat runs of numbers, one group of fields after another. A type is an
   * index into the first list of its types, a node's name an index into strings.
   */
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * bytes sums the self sizes of the category's nodes, not what they retain, so no byte is counted
 * in two categories.
 */
export interface HeapShare {
  readonly category: string;
  readonly bytes: number;
  readonly count: number;
}

/**
 * The snapshot as parallel arrays indexed by node number. The edges of node n run from
 * firstEdge[n] up to, not including, firstEdge[n + 1], which relies on the snapshot storing edges
 * in the order of their nodes.
 */
class Graph {
  readonly count: number;
  readonly type: string[];
  readonly name: string[];
  readonly size: Float64Array;
  readonly firstEdge: Uint32Array;
  readonly edgeTo: Uint32Array;
  readonly edgeName: string[];
  readonly edgeWeak: Uint8Array;

  constructor(raw: RawSnapshot) {
    const { node_fields: nodeFields, node_types: [nodeTypes], edge_fields: edgeFields, edge_types: [edgeTypes] } = raw.snapshot.meta;
    const nf = nodeFields.length;
    const ef = edgeFields.length;
    // Field positions come from the snapshot's own metadata, so the code doesn't depend on their
    // order.
    const [typeAt, nameAt, sizeAt, edgesAt] = ['type', 'name', 'self_size', 'edge_count'].map((field) => nodeFields.indexOf(field));
    const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((field) => edgeFields.indexOf(field));
    this.count = raw.nodes.length / nf;
    this.type = new Array<string>(this.count);
    this.name = new Array<string>(this.count);
    this.size = new Float64Array(this.count);
    this.firstEdge = new Uint32Array(this.count + 1);
    for (let node = 0; node < this.count; node += 1) {
      this.type[node] = nodeTypes[raw.nodes[node * nf + typeAt]];
      this.name[node] = raw.strings[raw.nodes[node * nf + nameAt]];
      this.size[node] = raw.nodes[node * nf + sizeAt];
      // A running sum: edge counts 2, 0, 3 give 0, 2, 2, 5, so the second node has an empty range.
      // The extra last entry closes the last node's range.
      this.firstEdge[node + 1] = this.firstEdge[node] + raw.nodes[node * nf + edgesAt];
    }
    const edges = raw.edges.length / ef;
    this.edgeTo = new Uint32Array(edges);
    this.edgeName = new Array<string>(edges);
    this.edgeWeak = new Uint8Array(edges);
    for (let edge = 0; edge < edges; edge += 1) {
      const type = edgeTypes[raw.edges[edge * ef + edgeTypeAt]];
      const nameOrIndex = raw.edges[edge * ef + edgeNameAt];
      // The target is stored as an offset into the flat node array: with 7 fields a node, 21 means
      // node 3.
      this.edgeTo[edge] = raw.edges[edge * ef + edgeToAt] / nf;
      // Element and hidden edges carry a number here, not a string index; looking it up would give
      // them an unrelated name.
      this.edgeName[edge] = type === 'element' || type === 'hidden' ? '' : raw.strings[nameOrIndex];
      this.edgeWeak[edge] = type === 'weak' || type === 'shortcut' ? 1 : 0;
    }
  }

  /** The node an edge of that name leads to, if any. */
  follow(node: number, edgeName: string): number | undefined {
    // The first match wins, and weak edges count here too, unlike in the dominator walk.
    for (let edge = this.firstEdge[node]; edge < this.firstEdge[node + 1]; edge += 1) {
      if (this.edgeName[edge] === edgeName) return this.edgeTo[edge];
    }
    return undefined;
  }

  propertyNames(node: number): string[] {
    const names: string[] = [];
    for (let edge = this.firstEdge[node]; edge < this.firstEdge[node + 1]; edge += 1) {
      const name = this.edgeName[edge];
      if (name && name !== 'map' && name !== '__proto__' && !this.edgeWeak[edge]) names.push(name);
    }
    return names;
  }

  /** Each node's immediate dominator from the root (node 0), over strong edges (Cooper, Harvey and Kennedy). */
  dominators(): Int32Array {
    // -1 is a node not seen yet, -2 one still on the stack, and 0 or more its postorder number.
    // The walk keeps its own stack because a long chain of objects would overflow the call stack
    // if it recursed.
    const order = new Int32Array(this.count).fill(-1);
    const postOrder: number[] = [];
    const stack: Array<[number, number]> = [[0, this.firstEdge[0]]];
    order[0] = -2;
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      const [node, edge] = top;
      if (edge < this.firstEdge[node + 1]) {
        // Advanced before the child is pushed, so the walk resumes at the next edge when the child
        // is done.
        top[1] += 1;
        const to = this.edgeTo[edge];
        if (!this.edgeWeak[edge] && order[to] === -1) {
          order[to] = -2;
          stack.push([to, this.firstEdge[to]]);
        }
      } else {
        order[node] = postOrder.length;
        postOrder.push(node);
        stack.pop();
      }
    }
    const predecessors: number[][] = Array.from({ length: this.count }, () => []);
    for (let node = 0; node < this.count; node += 1) {
      // Edges from unreachable nodes are left out: such nodes never get a dominator and must not
      // influence those of others.
      if (order[node] < 0) continue;
      for (let edge = this.firstEdge[node]; edge < this.firstEdge[node + 1]; edge += 1) {
        if (!this.edgeWeak[edge] && order[this.edgeTo[edge]] >= 0) predecessors[this.edgeTo[edge]].push(node);
      }
    }
    const dominator = new Int32Array(this.count).fill(-1);
    dominator[0] = 0;
    // Finds the nearest common dominator. A dominator has a higher postorder number than the nodes
    // below it, so the lower side climbs until both meet: from numbers 1 and 3, both directly
    // under 4, first one steps to 4, then the other.
    const intersect = (a: number, b: number) => {
      while (a !== b) {
        while (order[a] < order[b]) a = dominator[a];
        while (order[b] < order[a]) b = dominator[b];
      }
      return a;
    };
    for (let changed = true; changed;) {
      changed = false;
      // Reverse postorder, from the node after the root, so a node's parent in the walk is settled
      // before it. Cycles can still bring in later predecessors, hence the passes until nothing
      // changes.
      for (let at = postOrder.length - 2; at >= 0; at -= 1) {
        const node = postOrder[at];
        let chosen = -1;
        for (const from of predecessors[node]) {
          if (dominator[from] === -1) continue;
          chosen = chosen === -1 ? from : intersect(from, chosen);
        }
        if (chosen !== -1 && dominator[node] !== chosen) {
          dominator[node] = chosen;
          changed = true;
        }
      }
    }
    return dominator;
  }
}

const STRING_TYPES = new Set(['string', 'concatenated string', 'sliced string']);
const FIBER_FIELDS = ['memoizedProps', 'stateNode', 'alternate', 'return'];

/** A script's address shortened to its file, hashes dropped: "app_shell.js". */
function scriptLabel(address: string): string {
  // For example, "/assets/app_shell-Ab12_x9Q.js" becomes "app_shell.js", so builds with different
  // hashes share a label.
  const file = address.split('/').at(-1) ?? '';
  return file ? file.replace(/-[\w-]{8}\.js$/, '.js') : 'scripts without a name (page and tool code)';
}

/**
 * Marks anchors first, then finds owners for the remaining code, then adds each reachable node's
 * own size to one category. An object shared by two holders is dominated by neither, so it goes to
 * whatever lies above both or to its own kind.
 */
export function attributeHeap(json: string): HeapShare[] {
  const graph = new Graph(JSON.parse(json) as RawSnapshot);
  const dominator = graph.dominators();
  // What anchors a node's attribution: a script or a function's shared info (code), a fiber, a record.
  const anchor = new Array<string | undefined>(graph.count);
  for (let node = 0; node < graph.count; node += 1) {
    const name = graph.name[node];
    if (graph.type[node] === 'code' && name.startsWith('system / Script')) {
      const address = graph.follow(node, 'name');
      anchor[node] = `code: ${scriptLabel(address === undefined ? '' : graph.name[address])}`;
    } else if (graph.type[node] === 'object') {
      const fields = graph.propertyNames(node);
      if (FIBER_FIELDS.every((field) => fields.includes(field))) anchor[node] = 'React fibers, with the props, hooks and handlers only they hold';
      else if (fields.includes('changes') && fields.includes('id') && fields.includes('type')) anchor[node] = 'records, with what only they hold';
    }
  }
  // A second pass, since a function's script may have a higher node number and must already have
  // its anchor.
  for (let node = 0; node < graph.count; node += 1) {
    if (graph.type[node] !== 'code' || !graph.name[node].startsWith('system / SharedFunctionInfo')) continue;
    const script = graph.follow(node, 'script');
    if (script !== undefined && anchor[script]) anchor[node] = anchor[script];
  }
  // Optimised code and feedback hang off closures, not off their function's shared info: follow their
  // links to the function (shared info, bytecode, instruction stream) to find its script.
  const CODE_LINKS = /^system \/ (SharedFunctionInfo|BytecodeArray|BytecodeWrapper|InstructionStream|Code|CodeWrapper)\b/;
  // Tries the node's own anchor, then its chain of code dominators, then its links. The depth
  // limit ends the search where code objects link to each other in a circle.
  const codeOwner = (node: number, depth: number): string | undefined => {
    let found = anchor[node];
    for (let up = dominator[node]; found === undefined && up > 0 && graph.type[up] === 'code'; up = dominator[up]) found = anchor[up];
    for (let edge = graph.firstEdge[node]; found === undefined && depth > 0 && edge < graph.firstEdge[node + 1]; edge += 1) {
      const to = graph.edgeTo[edge];
      if (graph.type[to] === 'code' && CODE_LINKS.test(graph.name[to])) found = codeOwner(to, depth - 1);
    }
    return found;
  };
  // Kept apart from the anchors, which codeOwner reads, so the result doesn't depend on the order
  // of the nodes.
  const holder = new Array<string | undefined>(graph.count);
  for (let node = 0; node < graph.count; node += 1) {
    if (graph.type[node] === 'code' && anchor[node] === undefined) holder[node] = codeOwner(node, 3);
  }
  const shares = new Map<string, { bytes: number; count: number }>();
  const add = (category: string, bytes: number) => {
    const share = shares.get(category) ?? { bytes: 0, count: 0 };
    share.bytes += bytes;
    share.count += 1;
    shares.set(category, share);
  };
  for (let node = 0; node < graph.count; node += 1) {
    const type = graph.type[node];
    const bytes = graph.size[node];
    if (bytes === 0 || dominator[node] === -1) continue;
    // Tested before the climb, so a DOM node held by a fiber still counts as Blink's.
    if (type === 'native') {
      add('Blink objects (DOM nodes and their wrappers; outside V8\'s used heap)', bytes);
      continue;
    }
    let held = holder[node];
    // The nearest holder wins: a record below a fiber counts as a record. The climb must stop at
    // the root, which is its own dominator.
    for (let up = node; up !== 0 && held === undefined; up = dominator[up]) held = anchor[up] ?? holder[up];
    if (held?.startsWith('code: ')) {
      // Strings a script holds are listed as its source, apart from its compiled code.
      add(STRING_TYPES.has(type) ? held.replace('code: ', 'source: ') : held, bytes);
    } else if (held) add(held, bytes);
    else if (type === 'code') add('code not tied to a script (built-ins, handlers)', bytes);
    else if (type === 'object shape') add('hidden classes and descriptors', bytes);
    else if (STRING_TYPES.has(type)) add('strings', bytes);
    else if (type === 'closure' || graph.name[node].startsWith('system / Context')) add('closures and their contexts', bytes);
    else add('other objects and arrays', bytes);
  }
  return [...shares].map(([category, { bytes, count }]) => ({ category, bytes, count })).sort((a, b) => b.bytes - a.bytes);
}
