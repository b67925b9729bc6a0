/** One folder or file name in the tree of paths that operations are queued on. */
interface PathNode {
  readonly path: string;
  readonly name: string;
  readonly parent: PathNode | undefined;
  readonly children: Map<string, PathNode>;
  /** Settles when the last operation queued on exactly this path has ended; `idle` once it has. */
  own: Promise<void>;
  /** The ends of the operations queued strictly below this path that are still running or waiting. */
  readonly below: Set<Promise<void>>;
  /** Operations queued at or below this path that have not ended yet. */
  active: number;
}

const idle = Promise.resolve();
const nothing = (): void => undefined;

function makeNode(path: string, name: string, parent: PathNode | undefined): PathNode {
  return { path, name, parent, children: new Map(), own: idle, below: new Set(), active: 0 };
}

/**
 * Runs operations one after another per file: an operation waits for every earlier
 * one on the same path, on a folder above it or on anything below it. Paths are kept
 * in a tree and each operation waits only for the last one on its own path (which
 * waited for those before it), so queueing costs the depth of the path, however many
 * operations wait on it.
 */
export class PathQueue {
  private readonly root = makeNode("/", "", undefined);
  /** The nodes in the tree by their path as callers give it. */
  private readonly byPath = new Map<string, PathNode>();

  run<T>(paths: readonly string[], fn: () => Promise<T> | T): Promise<T> {
    const nodes = paths.map((path) => this.nodeOf(path));
    const result = this.startAfter(nodes).then(fn);
    let done: Promise<void> = idle;
    const finish = (): void => {
      for (const node of nodes) this.release(node, done);
    };
    done = result.then(finish, finish);
    for (const node of nodes) {
      node.own = done;
      node.active++;
      for (let above = node.parent; above; above = above.parent) {
        above.below.add(done);
        above.active++;
      }
    }
    return result;
  }

  /** Settles when everything queued before on, above or below the nodes has ended. */
  private startAfter(nodes: readonly PathNode[]): Promise<void> {
    const before: Promise<void>[] = [];
    for (const node of nodes) {
      if (node.own !== idle) before.push(node.own);
      for (const end of node.below) before.push(end);
      for (let above = node.parent; above; above = above.parent) if (above.own !== idle) before.push(above.own);
    }
    return before.length === 0 ? idle : before.length === 1 ? before[0]! : Promise.all(before).then(nothing);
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
      if (at !== node) at.below.delete(done);
      at.active--;
      if (at.active === 0 && at.parent?.children.get(at.name) === at) {
        at.parent.children.delete(at.name);
        this.byPath.delete(at.path);
      }
    }
  }
}
