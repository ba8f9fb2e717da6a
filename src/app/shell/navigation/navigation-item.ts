/** What a tap on a menu entry does: run one of the menu's actions, or open a link. */
export type NavigationActionType = 'execute' | 'redirect';

/** `parent` of a top entry. */
export const TOP_LEVEL_PARENT = 'self';

/** The members a menu entry is built from; `parent` and `hidden` are optional. */
export interface NavigationItemRecord {
  id: string;
  /** Symbol name in the navigation sprite sheet. */
  icon: string;
  actionType: NavigationActionType;
  actionValue: string;
  /** A key under "NAVIGATION.ITEMS" for a top entry; the text shown for a child entry. */
  text: string;
  iconSizeModifier: number;
  enabled: boolean;
  /** "self" for a top entry; a child names its parent's action ("print"). */
  parent?: string;
  hidden?: boolean;
}

/** One entry of the three-dot menu. */
export class NavigationItem implements NavigationItemRecord {
  id = '';
  icon = '';
  actionType: NavigationActionType = 'execute';
  actionValue = '';
  text = '';
  iconSizeModifier = 0;
  enabled = false;
  parent = TOP_LEVEL_PARENT;
  hidden = false;

  constructor(record: NavigationItemRecord) {
    Object.assign(this, record);
    this.parent = record.parent ?? TOP_LEVEL_PARENT;
    this.hidden = record.hidden ?? false;
  }

  get isTopLevel(): boolean {
    return this.parent === TOP_LEVEL_PARENT;
  }
}

/** Shows the top entries and hides the children. */
export function resetNavigation(items: readonly NavigationItem[]): void {
  for (const item of items) item.hidden = !item.isTopLevel;
}

/** Shows only the children of the parent action; returns how many are shown. */
export function showChildren(items: readonly NavigationItem[], parent: string): number {
  let shown = 0;
  for (const item of items) {
    item.hidden = item.parent !== parent;
    if (!item.hidden) shown++;
  }
  return shown;
}
