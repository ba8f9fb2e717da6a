import { DependencyEdge, DependencyEdgeType } from '../dependency-graph/formula-dependency-graph';
import { baseIdOf } from './page-base';

/** One re-evaluation the cascade owes: an edge's target, reached from a changed key. */
export interface CascadeStep {
  edge: DependencyEdge;
  /** The changed key (its root) the edge starts at. */
  key: string;
  /** Position in the graph's topological order; lower ranks are evaluated first. */
  rank: number;
  /** Identifies the work, so that it is owed once while it waits. */
  id: string;
  order: number;
}

/** The id of the work an edge asks for; refreshing a field's copy values depends on which field. */
export function cascadeStepId(edge: DependencyEdge, key: string): string {
  const field = edge.type === DependencyEdgeType.FIELD_EDITABLE ? `|${baseIdOf(key)}` : '';
  return `${edge.type}|${edge.id}${field}`;
}

function before(a: CascadeStep, b: CascadeStep): boolean {
  return a.rank < b.rank || (a.rank === b.rank && a.order < b.order);
}

/**
 * The re-evaluations owed after a change, lowest rank first and in arrival order within a rank.
 * Work that is already waiting is not queued twice: when it runs it reads the latest values.
 */
export class CascadeQueue {
  private readonly heap: CascadeStep[] = [];
  private readonly waiting = new Set<string>();
  private arrivals = 0;

  get size(): number {
    return this.heap.length;
  }

  push(edge: DependencyEdge, key: string, rank: number): void {
    const id = cascadeStepId(edge, key);
    if (this.waiting.has(id)) return;
    this.waiting.add(id);
    const heap = this.heap;
    heap.push({ edge, key, rank, id, order: this.arrivals++ });
    let i = heap.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!before(heap[i], heap[parent])) break;
      [heap[i], heap[parent]] = [heap[parent], heap[i]];
      i = parent;
    }
  }

  pop(): CascadeStep | undefined {
    const heap = this.heap;
    if (heap.length === 0) return undefined;
    const top = heap[0];
    const last = heap.pop()!;
    if (heap.length > 0) {
      heap[0] = last;
      let i = 0;
      while (true) {
        const left = 2 * i + 1;
        const right = left + 1;
        let smallest = i;
        if (left < heap.length && before(heap[left], heap[smallest])) smallest = left;
        if (right < heap.length && before(heap[right], heap[smallest])) smallest = right;
        if (smallest === i) break;
        [heap[i], heap[smallest]] = [heap[smallest], heap[i]];
        i = smallest;
      }
    }
    this.waiting.delete(top.id);
    return top;
  }
}
