import { AppMetadata } from '../../core/models/app-metadata';
import { DashboardFolder, DashboardObjectType } from '../../core/models/dashboard-object';
import { DashboardEntry } from '../../session/app-user-management.service';

/** The folders and apps of one folder level, and the folder above it. */
export interface DashboardLevel {
  folders: DashboardFolder[];
  appsMetadata: AppMetadata[];
  /** The parent of the folder shown; "" at the top level or for a folder at the top. */
  currentFolderParentId: string;
}

const isFolder = (entry: DashboardEntry): entry is DashboardFolder => entry?.objectType === DashboardObjectType.FOLDER;
const isApp = (entry: DashboardEntry): entry is AppMetadata => entry?.objectType === DashboardObjectType.APP;

/** The entries of the level `path` (a folder id, "" for the top level), in the list's order. */
export function dashboardLevel(entries: readonly DashboardEntry[], path: string): DashboardLevel {
  const atLevel = (entry: DashboardEntry) => (path ? entry.parent === path : !entry.parent);
  const folder = path ? entries.find((entry) => isFolder(entry) && entry.folderId === path) : undefined;
  return {
    folders: entries.filter(isFolder).filter(atLevel),
    appsMetadata: entries.filter(isApp).filter(atLevel),
    currentFolderParentId: folder?.parent || '',
  };
}

/** The ids of every app entry, all levels. */
export function dashboardAppIds(entries: readonly DashboardEntry[]): string[] {
  return entries.filter(isApp).flatMap((app) => (app.appId ? [app.appId] : []));
}
