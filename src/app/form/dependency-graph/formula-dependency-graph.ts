/** What the page re-evaluates at an edge's target when the edge's source key changes. */
export enum DependencyEdgeType {
  SECTION_DISPLAY = 'SECTION_DISPLAY',
  SECTION_COPIES = 'SECTION_COPIES',
  FIELD_DISPLAY = 'FIELD_DISPLAY',
  SECTION_DISPLAY_AND_ALERT = 'SECTION_DISPLAY_AND_ALERT',
  FIELD_EVALUATE_AND_ALERT = 'FIELD_EVALUATE_AND_ALERT',
  FIELD_DISPLAY_AND_ALERT = 'FIELD_DISPLAY_AND_ALERT',
  FIELD_EDITABLE = 'FIELD_EDITABLE',
}

/** An edge to a field id (a copy's "<fieldId>##<suffix>") or a section id. */
export interface DependencyEdge {
  id: string;
  type: DependencyEdgeType;
}

/** The part of a section the walk reads: its blocks in order, each named by its definition's field id. */
export interface GraphSection {
  fields: readonly { definition?: { fieldId?: string } | null }[];
}

/** The page's sections by id (a `Map` or anything with `get`). */
export interface GraphSections {
  get(sectionId: string): GraphSection | undefined;
}

/** Whether the walk follows an edge of this kind to its target. */
function isFieldAlert(type: DependencyEdgeType): boolean {
  return type === DependencyEdgeType.FIELD_EVALUATE_AND_ALERT || type === DependencyEdgeType.FIELD_DISPLAY_AND_ALERT;
}

const NO_SECTIONS: GraphSections = { get: () => undefined };

/** One step of the explicit walk stack: a node and how far its edges have been followed. */
interface WalkFrame {
  id: string;
  edges: readonly DependencyEdge[];
  edge: number;
  /** Blocks of the section reached through the current section edge, and the next one to look at. */
  blocks: GraphSection['fields'] | null;
  block: number;
}

/**
 * The edges of one form from changed value-map keys to the blocks and sections to re-evaluate.
 * It only stores and walks edges; the pages evaluate.
 */
export class FormulaDependencyGraph {
  private readonly edges = new Map<string, DependencyEdge[]>();
  /** The post-order of the last walk. */
  orderStack: string[] = [];
  /** Filled by the last descendant query; absent until the first one. */
  descendants?: Set<string>;
  /** The walkable nodes in walk order, rebuilt after a change of the edges. */
  private walkable: string[] | null = null;
  private walkableSet: Set<string> | null = null;

  /** Source id -> its edges in insertion order; sources in insertion order. */
  get adjacencyList(): ReadonlyMap<string, readonly DependencyEdge[]> {
    return this.edges;
  }

  insert(sourceId: string, targetId: string, type: DependencyEdgeType): void {
    let list = this.edges.get(sourceId);
    if (!list) {
      list = [];
      this.edges.set(sourceId, list);
    }
    list.push({ id: targetId, type });
    this.changed();
  }

  /** Removes the last matching edge; a source left without edges is removed. */
  remove(sourceId: string, targetId: string, type: DependencyEdgeType): void {
    const list = this.edges.get(sourceId);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].id !== targetId || list[i].type !== type) continue;
      list.splice(i, 1);
      if (list.length === 0) this.edges.delete(sourceId);
      this.changed();
      return;
    }
  }

  getList(sourceId: string): readonly DependencyEdge[] | undefined {
    return this.edges.get(sourceId);
  }

  getGraph(): ReadonlyMap<string, readonly DependencyEdge[]> {
    return this.edges;
  }

  getKeys(): string[] {
    return [...this.edges.keys()];
  }

  removeKey(sourceId: string): void {
    if (this.edges.delete(sourceId)) this.changed();
  }

  /** The ids reachable from `id` in order of discovery, `id` excluded. */
  getDescendantNodeIds(id: string, sections: GraphSections = NO_SECTIONS): string[] {
    const visited = new Map<string, boolean>();
    this.orderStack = [];
    this.descendants = new Set();
    this.dfs(id, visited, sections);
    return [...this.descendants];
  }

  /** The source ids, each before the sources that depend on it. */
  getTopologicallySortedIds(sections: GraphSections = NO_SECTIONS): string[] {
    this.orderStack = [];
    const visited = new Map<string, boolean>();
    for (const node of this.walkableNodes()) {
      if (!visited.get(node)) this.dfs(node, visited, sections);
    }
    return this.orderStack.reverse().filter((node) => this.edges.has(node));
  }

  /**
   * Depth-first walk from `id` along the alerting field edges and into the blocks of sections
   * reached through `SECTION_DISPLAY_AND_ALERT`; each walkable node is entered once. Adds
   * discovered nodes to `descendants` (when present) and pushes nodes on `orderStack` in post-order.
   * Runs on its own stack, so long chains of dependants cannot overflow the call stack.
   */
  dfs(id: string, visited: Map<string, boolean>, sections: GraphSections = NO_SECTIONS): void {
    const walkable = this.walkableSet ?? this.buildWalkable();
    const stack: WalkFrame[] = [];
    const enter = (node: string): void => {
      visited.set(node, true);
      stack.push({ id: node, edges: this.edges.get(node) ?? [], edge: 0, blocks: null, block: 0 });
    };
    const discover = (node: string): boolean => {
      if (!walkable.has(node) || visited.get(node)) return false;
      this.descendants?.add(node);
      enter(node);
      return true;
    };

    enter(id);
    while (stack.length > 0) {
      const frame = stack[stack.length - 1];
      if (this.step(frame, sections, discover)) continue;
      stack.pop();
      this.orderStack.push(frame.id);
    }
  }

  /** Advances a frame until it enters one node (true) or has no edges left (false). */
  private step(frame: WalkFrame, sections: GraphSections, discover: (node: string) => boolean): boolean {
    while (true) {
      if (frame.blocks) {
        while (frame.block < frame.blocks.length) {
          const fieldId = frame.blocks[frame.block++]?.definition?.fieldId;
          if (fieldId !== undefined && discover(fieldId)) return true;
        }
        frame.blocks = null;
      }
      if (frame.edge >= frame.edges.length) return false;
      const edge = frame.edges[frame.edge++];
      if (isFieldAlert(edge.type)) {
        if (discover(edge.id)) return true;
      } else if (edge.type === DependencyEdgeType.SECTION_DISPLAY_AND_ALERT) {
        const section = sections.get(edge.id);
        if (section) {
          frame.blocks = section.fields;
          frame.block = 0;
        }
      }
    }
  }

  /** Every source and every target of an alerting field edge: per source, its new targets, then itself. */
  private walkableNodes(): readonly string[] {
    if (!this.walkable) this.buildWalkable();
    return this.walkable!;
  }

  private buildWalkable(): Set<string> {
    const order: string[] = [];
    const seen = new Set<string>();
    for (const [source, list] of this.edges) {
      for (const edge of list) {
        if (isFieldAlert(edge.type) && !seen.has(edge.id)) {
          seen.add(edge.id);
          order.push(edge.id);
        }
      }
      if (!seen.has(source)) {
        seen.add(source);
        order.push(source);
      }
    }
    this.walkable = order;
    this.walkableSet = seen;
    return seen;
  }

  private changed(): void {
    this.walkable = null;
    this.walkableSet = null;
  }
}
