/*
 * Checks how files shared into the app reach a tool's run. filesFitting chooses the shared files
 * that a tool's type accepts, and sharedFirstPicker hands those over in place of opening the
 * wrapped picker. A share that served a run is gone from the store; one with nothing fitting stays
 * there, and the wrapped picker answers instead.
 */
import { createSharedFiles } from '../../state/sharedFiles';
import type { PickedFile } from '../../platform/picker/types';
import { filesFitting, sharedFirstPicker } from '../sharedFirstPicker';

const file = (name: string, type: string): PickedFile => ({ name, type, uri: `/shared-files/s/${name}` });
const png = file('a.png', 'image/png');
const jpeg = file('b.jpeg', 'image/jpeg');
const pdf = file('c.pdf', 'application/pdf');
const shared = [png, jpeg, pdf];

describe('which shared files a tool takes', () => {
  // image/jpg is accepted as another spelling of image/jpeg, the type the shared file carries; the
  // wildcards keep the order in which the files were shared.
  it.each<[string, PickedFile[]]>([
    ['image/png', [png]],
    ['image/jpg', [jpeg]],
    ['image/jpeg', [jpeg]],
    ['image/*', [png, jpeg]],
    ['*/*', [png, jpeg, pdf]],
    ['image/gif', []],
  ])('a tool picking %s takes %j', (type, expected) => {
    expect(filesFitting(shared, type)).toEqual(expected);
  });
});

describe('the picker that offers the shared files first', () => {
  it('hands the fitting files to the run without the picker, and the share is used up', async () => {
    const store = createSharedFiles();
    store.offer(shared);
    const picker = { pick: jest.fn(async () => [file('picked.png', 'image/png')]) };
    const pick = sharedFirstPicker(picker, store);

    expect(await pick.pick({ type: 'image/*', multiple: true })).toEqual([png, jpeg]);
    expect(picker.pick).not.toHaveBeenCalled();
    // The whole share is dropped, including the pdf that did not fit, so the next pick reaches the
    // wrapped picker.
    expect(store.get()).toEqual([]);
    // The next run picks as always.
    expect(await pick.pick({ type: 'image/*', multiple: true })).toEqual([file('picked.png', 'image/png')]);
  });

  it('opens the picker, and keeps the share, when nothing shared fits the tool', async () => {
    const store = createSharedFiles();
    store.offer([pdf]);
    const picker = { pick: jest.fn(async () => null) };
    expect(await sharedFirstPicker(picker, store).pick({ type: 'image/png', multiple: true })).toBeNull();
    expect(picker.pick).toHaveBeenCalledWith({ type: 'image/png', multiple: true });
    expect(store.get()).toEqual([pdf]);
  });
});
