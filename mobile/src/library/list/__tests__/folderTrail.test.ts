/*
 * Checks the back-navigation trail: entering folders appends to two parallel lists, stepping back
 * drops the last pair and reports where to go, and clearing empties both. The lists are shared by
 * reference, so the tests look at their contents and at their identity.
 */
import { clearTrail, createFolderTrail, enterFolder, stepBack } from '../folderTrail';

describe('folder trail', () => {
  it('walks three folders down and back out: second, first, then leave', () => {
    const trail = createFolderTrail();
    enterFolder(trail, 'A', '/A');
    enterFolder(trail, 'B', '/A/B');
    enterFolder(trail, 'C', '/A/B/C');
    expect(trail).toEqual({ navigationName: ['A', 'B', 'C'], navigationUrls: ['/A', '/A/B', '/A/B/C'] });

    const second = stepBack(trail);
    expect(second).toEqual({ kind: 'folder', folderName: 'B', folderPath: '/A/B' });
    // Landing on the previous folder enters it again; it is already last and must not be doubled.
    enterFolder(trail, 'B', '/A/B');
    expect(trail.navigationUrls).toEqual(['/A', '/A/B']);

    expect(stepBack(trail)).toEqual({ kind: 'folder', folderName: 'A', folderPath: '/A' });
    // Only A is left at this point; dropping it empties the trail, which is what turns the step
    // into a leave.
    expect(stepBack(trail)).toEqual({ kind: 'leave' });
    expect(trail).toEqual({ navigationName: [], navigationUrls: [] });
  });

  it('appends a folder whose path matches the last one but whose name does not', () => {
    const trail = createFolderTrail();
    enterFolder(trail, 'A', '/A');
    enterFolder(trail, 'Renamed', '/A');
    expect(trail.navigationName).toEqual(['A', 'Renamed']);
  });

  // The lists are taken out before clearing, as a folder screen would hold them; replacing them
  // with new arrays would leave such holders with the old trail.
  it('clears the very lists it was handed, so every holder of them sees the fresh trail', () => {
    const trail = createFolderTrail();
    const { navigationName, navigationUrls } = trail;
    enterFolder(trail, 'A', '/A');
    clearTrail(trail);
    expect(navigationName).toEqual([]);
    expect(navigationUrls).toEqual([]);
    expect(trail.navigationName).toBe(navigationName);
  });
});
