/*
 * Runs the whole path from camera or gallery to a listed PDF. Picture uris from the scanner, the
 * plain camera or the gallery go into the draft through `pages.add`; `makePdf` hands the draft to
 * `jpgtopdf` and clears it once that reports success. The finished files are drawn from the
 * store's `scannerlist`, and one `refresh` function is shared by the first load, the PDF making
 * and the deletion. The draft decides what is on screen: while it has pages, their panel takes the
 * place of the list.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../state/store';
import EntrySheet from '../library/sheet/EntrySheet';
import { errorText } from '../platform/toast/errorText';
import { fetchScannedFiles } from '../library/operations/fetchScannedFiles';
import { scannedImagesFolder } from '../library/entries/folders';
import type { FileEntry } from '../platform/fileSystem/types';
import PdfViewerModal from '../library/viewers/PdfViewerModal';
import { useEntrySheet } from '../library/sheet/useEntrySheet';
import { useFreshListing } from '../library/list/useFreshListing';
import { Layer } from '../platform/layer';
import Loading from '../runner/Loading';
import { ProgressLine } from '../runner/ProgressLine';
import { useProgressLine } from '../runner/useProgressLine';
import { ServiceUnreachableNotice } from '../reachability/ServiceUnreachableNotice';
import { deleteScannedFile } from './deleteScannedFile';
import type { DraftPage } from './draft/scanDraft';
import { useScanDraft } from './draft/useScanDraft';
import { ScanButton } from './ScanButton';
import { ScanPagesPanel } from './ScanPagesPanel';
import { displayDeviceFiles, jpgtopdf, type PdfDeps } from './scanToPdf';
import { useServices } from '../services/ServicesProvider';
import { colors, fonts } from '../ui/theme';
import { AppPressable } from '../ui/AppPressable';
import MoreButton from '../library/list/MoreButton';

/**
 * The entry the sheet and the viewer start with before a row is tapped. It spares them a null
 * case, since `viewed.path` is read on every drawing of the viewer.
 */
const noEntry: FileEntry = { name: '', path: '', isFile: true, isDirectory: false };

/**
 * Kept outside the component, so the list gets the same function on every render.
 */
const keyOf = (entry: FileEntry) => entry.path;

/** Why the camera cannot be used, shown until a capture succeeds. */
type CameraNotice = { kind: 'unavailable'; reason: string } | { kind: 'refused' } | null;

/**
 * The Scanner tab: pages from the camera scanner or the gallery, put in order and made one PDF each, listed
 * from the scanned-images folder. The pages wait in the app's storage until their PDF is stored.
 */
export default function Scanner() {
  const dispatch = useAppDispatch();
  const services = useServices();
  const { fs, showToast } = services;
  // The listing comes from the store rather than from local state; the reader below is given
  // `dispatch` for this.
  const scannerlist = useAppSelector((state) => state.HeaderSlice.scannerlist);

  // The raw setter has its own name because work that starts or ends must go through
  // `setProcessing`, which also drives the progress gate.
  const [processing, setProcessingFlag] = useState(false);
  const [progressLine, progressGate] = useProgressLine();
  // Ties the layer and the progress gate together, so a run begins with a freshly started gate and
  // its end stops it. Setting the flag alone would show or hide the layer without touching the
  // gate. The gate is created once per mount, so this function stays the same too and does not
  // cause `pdfDeps` to be rebuilt.
  const setProcessing = useCallback(
    (on: boolean) => {
      if (on) progressGate.start();
      else progressGate.stop();
      setProcessingFlag(on);
    },
    [progressGate],
  );
  const sheet = useEntrySheet<FileEntry>(noEntry);
  const [viewerShown, setViewerShown] = useState(false);
  // Kept apart from `viewerShown`: closing the viewer changes the flag alone, so its source does
  // not change while it goes away.
  const [viewed, setViewed] = useState<FileEntry>(noEntry);
  // Taken out of `sheet` so that `deleteFile` depends on this function and not on the whole sheet
  // object.
  const { setIsInFavorites } = sheet;

  // Memoised because `refresh` is built from it and the effect below runs again whenever `refresh`
  // changes; a new function on every render could set off a read each time.
  const readScannedFiles = useCallback(() => fetchScannedFiles({ ...services, dispatch }), [services, dispatch]);
  const refresh = useFreshListing(scannedImagesFolder(fs), readScannedFiles);

  // Loads the list on mount, and again if `refresh` is replaced.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // Held here and not in the panel, because the panel is unmounted whenever the draft is empty,
  // while scanning and importing must be able to add the first page.
  const pages = useScanDraft(services);
  const [cameraNotice, setCameraNotice] = useState<CameraNotice>(null);
  // The named members come after the spread, so they win over services of the same name. `refresh`
  // goes in under the name `fetchScannedFiles`, which makes the PDF code use this screen's listing
  // refresh.
  const pdfDeps = useMemo<PdfDeps>(
    () => ({
      ...services,
      setProcessing,
      showProgress: progressGate.report,
      fetchScannedFiles: refresh,
    }),
    [services, refresh, setProcessing, progressGate],
  );

  // Without `replacing` the photo is added as a new page; with it, that page's id goes along so
  // the photo can take its place. The `try` covers storing the page as well as taking it, so a
  // failure in either is shown in the same toast.
  const takePhoto = useCallback(
    async (replacing?: DraftPage) => {
      try {
        const uri = await services.imagePicker.takePhoto();
        // No uri means there is no photo to add: the draft stays as it is and nothing is reported.
        if (uri) await pages.add([uri], replacing?.id);
      } catch (error) {
        showToast(errorText(error), 'Error taking the photo', 'error');
      }
    },
    [services, pages, showToast],
  );

  // Asks the document scanner and acts on the kind of its answer: pages go into the draft, the two
  // camera problems become the notice, and any other kind changes nothing. After 'unavailable' the
  // scanner is not asked again, while after 'refused' the next press asks once more, so a
  // permission granted in the meantime takes effect.
  const capture = useCallback(
    async (replacing?: DraftPage) => {
      // Where the scanner is known to be missing, the plain camera takes its place.
      if (cameraNotice?.kind === 'unavailable') return takePhoto(replacing);
      // A retake asks for a single page, since one page is being replaced; a normal scan passes
      // `single: false`.
      const result = await displayDeviceFiles(services, { single: replacing !== undefined });
      if (result.kind === 'pages') {
        setCameraNotice(null);
        await pages.add(result.uris, replacing?.id);
      } else if (result.kind === 'unavailable') {
        console.log('The document scanner cannot run here:', result.reason);
        // The result is kept whole, but its reason goes to the log alone; the notice on screen has
        // a fixed text.
        setCameraNotice(result);
      } else if (result.kind === 'refused') {
        setCameraNotice(result);
      }
    },
    [services, pages, cameraNotice, takePhoto],
  );

  // Always adds pages and never replaces one, as no id is passed on. No uris means nothing to add
  // and no message.
  const importPages = useCallback(async () => {
    try {
      const uris = await services.imagePicker.pickImages();
      if (uris) await pages.add(uris);
    } catch (error) {
      showToast(errorText(error), 'Error importing the pages', 'error');
    }
  }, [services, pages, showToast]);

  // One PDF at a time: a second tap while the first is on its way would send the same pages twice.
  const making = useRef(false);
  // An empty draft is turned away before the flag is set. On success the draft is cleared, which
  // brings the list back; on failure the pages stay and the draft is given the reason, so the
  // panel can show it and offer "Retry".
  const makePdf = useCallback(async () => {
    if (making.current || pages.draft.pages.length === 0) return;
    // Set before the first `await`, and in a ref because a ref changes at once. With state, a
    // second tap before the next render would still see false.
    making.current = true;
    try {
      const outcome = await jpgtopdf(pdfDeps, pages.draft);
      // The pages are let go only after a reported success; clearing them any earlier would lose
      // them if the PDF failed.
      if (outcome.ok) pages.clear();
      else pages.failed(outcome.failure);
    } finally {
      // Runs on every way out, a thrown error included; otherwise the flag would stay set and
      // later presses would do nothing.
      making.current = false;
    }
  }, [pdfDeps, pages]);

  // Calls `capture` with no argument, so whatever a press handler is passed cannot be taken for a
  // page to replace.
  const startScan = useCallback(() => void capture(), [capture]);
  const startImport = useCallback(() => void importPages(), [importPages]);

  // The deletion goes by file name and is given `refresh` and the sheet's favourites setter along
  // with the services.
  const deleteFile = useCallback(
    (name: string) => void deleteScannedFile({ ...services, fetchScannedFiles: refresh, setIsInFavorites }, name),
    [services, refresh, setIsInFavorites],
  );

  // Sets the entry along with the flag, so the viewer opens on the tapped file and not on the one
  // shown before.
  const openViewer = useCallback((entry: FileEntry) => {
    setViewed(entry);
    setViewerShown(true);
  }, []);

  // Pulled out so that `renderItem` depends on this one function; with `sheet` as the dependency,
  // any new sheet object would give the list a new row renderer.
  const openSheet = sheet.open;

  const renderItem = useCallback(
    ({ item }: { item: FileEntry }) => (
      // The scan and its "more" button: two controls side by side, never one inside the other.
      <View style={styles.row}>
        <AppPressable
          style={styles.rowOpen}
          onPress={() => openViewer(item)}
          role="button"
          accessibilityLabel={item.name}
          accessibilityState={{}}
        >
          {/* Every entry is drawn as a PDF: that is all this folder is meant to hold. */}
          <Image source={require('../../assets/pdf.png')} style={styles.rowPicture} />
          <Text style={styles.rowName}>{item.name}</Text>
        </AppPressable>
        <MoreButton testID={`scan-more-${item.path}`} name={item.name} onPress={() => openSheet(item)} />
      </View>
    ),
    [openSheet, openViewer],
  );

  // Shows one of three bodies, and the draft comes first: with 2 pages waiting and 5 stored PDFs
  // the page panel is drawn, and the 5 files appear once the draft is empty. Without pages, an
  // empty listing gives the start screen. The entry sheet and the viewer belong to the list body
  // and are unmounted with it. The processing layer stands outside the choice, so it can cover
  // whichever body is up; closing it by hand just hides it, and the work goes on.
  return (
    <View style={styles.screen} testID="scanner-screen">
      <StatusBar style="dark" />
      <ServiceUnreachableNotice />
      {cameraNotice ? (
        <View style={styles.notice} accessibilityRole="alert" testID="camera-notice">
          <Text style={styles.noticeText}>
            {cameraNotice.kind === 'unavailable'
              ? 'The document scanner is not available on this device. Take the pages with the camera or import them from the gallery instead.'
              : 'Kestrova may not use the camera. Allow it in the settings, or import the pages from the gallery.'}
          </Text>
          {cameraNotice.kind === 'unavailable' ? (
            <View style={styles.noticeActions}>
              <ScanButton label="Take photo" onPress={() => void takePhoto()} />
              <ScanButton label="Import" accessibilityLabel="Import pages from the gallery" onPress={startImport} />
            </View>
          ) : null}
        </View>
      ) : null}
      {pages.draft.pages.length > 0 ? (
        <ScanPagesPanel
          controls={pages}
          folder={services.pageImages.folder}
          onScanMore={startScan}
          onImport={startImport}
          onRetake={(page) => void capture(page)}
          onMakePdf={() => void makePdf()}
        />
      ) : scannerlist.length === 0 ? (
        <View style={styles.empty}>
          <Image source={require('../../assets/upload_file.png')} style={styles.uploadPicture} />
          <Text style={styles.heading}>Scan your files</Text>
          <AppPressable
            style={styles.startButton}
            onPress={startScan}
            role="button"
            accessibilityLabel="Start Scanning"
            accessibilityState={{}}
          >
            <Text style={styles.startLabel}>Start Scanning</Text>
          </AppPressable>
          <AppPressable
            style={styles.importButton}
            onPress={startImport}
            role="button"
            accessibilityLabel="Import pages from the gallery"
            accessibilityState={{}}
          >
            <Text style={styles.importLabel}>Import</Text>
          </AppPressable>
        </View>
      ) : (
        <>
          <FlatList
            data={scannerlist}
            keyExtractor={keyOf}
            renderItem={renderItem}
            contentContainerStyle={styles.list}
          />
          <View style={styles.floating}>
            <AppPressable
              style={styles.importFloating}
              onPress={startImport}
              role="button"
              accessibilityLabel="Import pages from the gallery"
              accessibilityState={{}}
            >
              <Text style={styles.importLabel}>Import</Text>
            </AppPressable>
            <AppPressable
              style={styles.plus}
              onPress={startScan}
              role="button"
              accessibilityLabel="Scan"
              accessibilityState={{}}
            >
              <Text style={styles.plusLabel} accessibilityElementsHidden importantForAccessibility="no">
                +
              </Text>
            </AppPressable>
          </View>
          <EntrySheet sheet={sheet} deleteFile={deleteFile} />
          <PdfViewerModal
            visible={viewerShown}
            transparent
            source={`file://${viewed.path}`}
            onClose={() => setViewerShown(false)}
            onError={(error: Error) => {
              // The viewer is closed on an error, as it would otherwise stay open on a file it
              // cannot show.
              setViewerShown(false);
              showToast(errorText(error), 'Error', 'error');
            }}
          />
        </>
      )}
      <Layer
        visible={processing}
        animationType="fade"
        presentationStyle="pageSheet"
        onRequestClose={() => setProcessingFlag(false)}
      >
        <View style={styles.processing}>
          <Loading />
          <Text style={styles.processingText}>Processing Files..</Text>
          <ProgressLine line={progressLine} />
        </View>
      </Layer>
    </View>
  );
}

/**
 * The list's bottom padding depends on the floating buttons: "+" is 60 high and sits 24 above the
 * bottom, so it reaches up to 84, and a padding of 96 lets the last row scroll 12 clear of it.
 * Change these together. `paddingBottom` overrides the 8 from `paddingVertical` at that end. The
 * radius of 30 is half of 60, which makes "+" a circle; `elevation` gives its shadow on Android,
 * the `shadow…` values on iOS.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  uploadPicture: { width: 250, height: 250, resizeMode: 'contain' },
  heading: { marginTop: 16, fontSize: 22, fontFamily: fonts.bold, color: colors.text },
  startButton: {
    marginTop: 24,
    alignSelf: 'stretch',
    backgroundColor: colors.accent,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
  },
  startLabel: { color: colors.onAccent, fontSize: 17, fontFamily: fonts.bold },
  list: { paddingVertical: 8, paddingBottom: 96 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  rowOpen: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  rowPicture: { width: 50, height: 50, resizeMode: 'contain' },
  rowName: { flex: 1, marginHorizontal: 12, fontSize: 15, fontFamily: fonts.medium, color: colors.text },
  floating: { position: 'absolute', right: 20, bottom: 24, flexDirection: 'row', alignItems: 'center', gap: 12 },
  importFloating: {
    minHeight: 48,
    paddingHorizontal: 18,
    borderRadius: 24,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    justifyContent: 'center',
  },
  importButton: {
    marginTop: 12,
    alignSelf: 'stretch',
    borderRadius: 10,
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  importLabel: { color: colors.text, fontSize: 16, fontFamily: fonts.bold },
  notice: {
    marginHorizontal: 12,
    marginTop: 8,
    padding: 12,
    gap: 8,
    borderRadius: 8,
    backgroundColor: colors.warningFill,
    borderWidth: 1,
    borderColor: colors.warningEdge,
  },
  noticeText: { fontSize: 14, lineHeight: 20, fontFamily: fonts.medium, color: colors.warningText },
  noticeActions: { flexDirection: 'row', gap: 8 },
  plus: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  plusLabel: { color: colors.onAccent, fontSize: 32, lineHeight: 36, fontFamily: fonts.medium },
  processing: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface, padding: 24 },
  processingText: { marginTop: 20, fontSize: 18, fontFamily: fonts.medium, color: colors.text, textAlign: 'center' },
});
