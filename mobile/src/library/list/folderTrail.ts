/**
 * The two trail lists that the storage list owns and hands, by reference, to every folder screen it opens.
 * They are changed in place so that each opening sees what the previous ones did.
 */
interface FolderTrail {
  navigationName: string[];
  navigationUrls: string[];
}

export function createFolderTrail(): FolderTrail {
  return { navigationName: [], navigationUrls: [] };
}

/** Appends the folder unless it is already the trail's last one (a step back lands on it again). */
export function enterFolder(trail: FolderTrail, folderName: string, folderPath: string): void {
  const { navigationName, navigationUrls } = trail;
  if (
    navigationUrls[navigationUrls.length - 1] === folderPath &&
    navigationName[navigationName.length - 1] === folderName
  ) {
    return;
  }
  navigationUrls.push(folderPath);
  navigationName.push(folderName);
}

type TrailStep = { kind: 'leave' } | { kind: 'folder'; folderName: string; folderPath: string };

/** Drops the current folder and says where the back arrow goes: the previous folder, or out of the folder screen. */
export function stepBack(trail: FolderTrail): TrailStep {
  const { navigationName, navigationUrls } = trail;
  navigationUrls.pop();
  navigationName.pop();
  if (navigationUrls.length === 0 || navigationName.length === 0) return { kind: 'leave' };
  return {
    kind: 'folder',
    folderName: navigationName[navigationName.length - 1],
    folderPath: navigationUrls[navigationUrls.length - 1],
  };
}

/** Empties both lists in place, so the next opening from the storage list starts a fresh trail. */
export function clearTrail(trail: FolderTrail): void {
  trail.navigationName.splice(0);
  trail.navigationUrls.splice(0);
}
