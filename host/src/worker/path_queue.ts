/** One folder or file name in the tree of paths that operations are queued on. */
interface PathNode {
  readonly path: string;
  readonly name: string;
  readonly parent: PathNode | undefined;
  readonly children: Map<string, PathNode>;
  /** Settles when the last operation queued on exactly this path has ended; `idle` once it has. */
  own: Promise<void>;
  /** When that operation was queued (a count over the queue's life). */
  ownSeq: number;
  /**
   * For each path below this one, the end of the last operation queued there since the
   * last one here (an operation here waits for everything below it, so older ones need
   * not be kept); an entry leaves when its operation ends.
   */
  readonly below: Map<PathNode, Promise<void>>;
  /** Operations queued at or below this path that have not ended yet. */
  active: number;
}

const idle = Promise.resolve();
const nothing = (): void => undefined;

function makeNode(path: string, name: string, parent: PathNode | undefined): PathNode {
  return { path, name, parent, children: new Map(), own: idle, ownSeq: 0, below: new Map(), active: 0 };
}

/**
 * Runs operations one after another per file: an operation waits for every earlier
 * one on the same path, on a folder above it or on anything below it. Paths are kept
 * in a tree; an operation waits only for the last one on its own path and on each
 * folder above it, and for the last one on each path below it since then (each of
 * those waited for the ones before it), so queueing costs about the depth of the path
 * however many operations wait on it or below it.
 */
export class PathQueue {
  private readonly root = makeNode("/", "", undefined);
  /** The nodes in the tree by their path as callers give it. */
  private readonly byPath = new Map<string, PathNode>();
  /** Operations queued so far. */
  private queued = 0;

  run<T>(paths: readonly string[], fn: () => Promise<T> | T): Promise<T> {
    const nodes = paths.map((path) => this.nodeOf(path));
    const result = this.startAfter(nodes).then(fn);
    let done: Promise<void> = idle;
    const finish = (): void => {
      for (const node of nodes) this.release(node, done);
    };
    done = result.then(finish, finish);
    const seq = ++this.queued;
    for (const node of nodes) this.enqueue(node, done, seq);
    return result;
  }

  /**
   * Settles when everything queued before on, above or below the nodes has ended. It
   * waits for as few operations as it can, so that a long queue holds no more than one
   * waiter per operation: of the last operations on the node and on each folder above
   * it, the newest waited for the others; and whatever is queued below the node since
   * its own last operation waited for that one.
   */
  private startAfter(nodes: readonly PathNode[]): Promise<void> {
    const before: Promise<void>[] = [];
    for (const node of nodes) {
      let newest: PathNode | undefined;
      for (let at: PathNode | undefined = node; at; at = at.parent) {
        if (at.own !== idle && (newest === undefined || at.ownSeq > newest.ownSeq)) newest = at;
      }
      if (newest !== undefined && !(newest === node && node.below.size > 0)) before.push(newest.own);
      if (node.below.size > 0) for (const end of node.below.values()) before.push(end);
    }
    return before.length === 0 ? idle : before.length === 1 ? before[0]! : Promise.all(before).then(nothing);
  }

  /** Queues the operation that ends with `done` at the node. */
  private enqueue(node: PathNode, done: Promise<void>, seq: number): void {
    if (node.below.size > 0) {
      // It waits for everything queued below the node: later operations wait for it instead.
      for (const [deeper, end] of node.below) {
        for (let above = node.parent; above; above = above.parent) {
          if (above.below.get(deeper) === end) above.below.delete(deeper);
        }
      }
      node.below.clear();
    }
    node.own = done;
    node.ownSeq = seq;
    node.active++;
    for (let above = node.parent; above; above = above.parent) {
      above.below.set(node, done);
      above.active++;
    }
  }

  private nodeOf(path: string): PathNode {
    const known = this.byPath.get(path);
    if (known) return known;
    let node = this.root;
    let at = "";
    for (const segment of path.split("/")) {
      if (segment === "") continue;
      at += "/" + segment;
      let child = node.children.get(segment);
      if (!child) {
        child = makeNode(at, segment, node);
        node.children.set(segment, child);
        this.byPath.set(at, child);
      }
      node = child;
    }
    return node;
  }

  /** The operation queued at the node ended: paths with nothing left queued leave the tree. */
  private release(node: PathNode, done: Promise<void>): void {
    if (node.own === done) node.own = idle;
    for (let at: PathNode | undefined = node; at; at = at.parent) {
      if (at !== node && at.below.get(node) === done) at.below.delete(node);
      at.active--;
      if (at.active === 0 && at.parent?.children.get(at.name) === at) {
        at.parent.children.delete(at.name);
        this.byPath.delete(at.path);
      }
    }
  }
}
