import { useCallback, useEffect, useMemo, useState } from 'react';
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
import { deleteScannedFile } from './deleteScannedFile';
import { displayDeviceFiles, type ScanDeps } from './scanToPdf';
import { useServices } from '../services/ServicesProvider';
import { colors, fonts } from '../ui/theme';
import { AppPressable } from '../ui/AppPressable';
import MoreButton from '../library/list/MoreButton';

const noEntry: FileEntry = { name: '', path: '', isFile: true, isDirectory: false };

const keyOf = (entry: FileEntry) => entry.path;

/** The Scanner tab: camera pages to one PDF each, listed from the scanned-images folder. */
export default function Scanner() {
  const dispatch = useAppDispatch();
  const services = useServices();
  const { fs, showToast } = services;
  const scannerlist = useAppSelector((state) => state.HeaderSlice.scannerlist);

  const [processing, setProcessingFlag] = useState(false);
  const [progressLine, progressGate] = useProgressLine();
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
  const [viewed, setViewed] = useState<FileEntry>(noEntry);
  const { setIsInFavorites } = sheet;

  const readScannedFiles = useCallback(() => fetchScannedFiles({ ...services, dispatch }), [services, dispatch]);
  const refresh = useFreshListing(scannedImagesFolder(fs), readScannedFiles);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const scanDeps = useMemo<ScanDeps>(
    () => ({
      ...services,
      setProcessing,
      showProgress: progressGate.report,
      fetchScannedFiles: refresh,
    }),
    [services, refresh, setProcessing, progressGate],
  );

  const startScan = useCallback(() => void displayDeviceFiles(scanDeps), [scanDeps]);

  const deleteFile = useCallback(
    (name: string) => void deleteScannedFile({ ...services, fetchScannedFiles: refresh, setIsInFavorites }, name),
    [services, refresh, setIsInFavorites],
  );

  const openViewer = useCallback((entry: FileEntry) => {
    setViewed(entry);
    setViewerShown(true);
  }, []);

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

  return (
    <View style={styles.screen} testID="scanner-screen">
      <StatusBar style="dark" />
      {scannerlist.length === 0 ? (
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
        </View>
      ) : (
        <>
          <FlatList
            data={scannerlist}
            keyExtractor={keyOf}
            renderItem={renderItem}
            contentContainerStyle={styles.list}
          />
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
          <EntrySheet sheet={sheet} deleteFile={deleteFile} />
          <PdfViewerModal
            visible={viewerShown}
            transparent
            source={`file://${viewed.path}`}
            onClose={() => setViewerShown(false)}
            onError={(error: Error) => {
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
    borderBottomColor: '#e5e7eb',
  },
  rowOpen: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  rowPicture: { width: 50, height: 50, resizeMode: 'contain' },
  rowName: { flex: 1, marginHorizontal: 12, fontSize: 15, fontFamily: fonts.medium, color: colors.text },
  plus: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  plusLabel: { color: colors.onAccent, fontSize: 32, lineHeight: 36, fontFamily: fonts.medium },
  processing: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface, padding: 24 },
  processingText: { marginTop: 20, fontSize: 18, fontFamily: fonts.medium, color: colors.text, textAlign: 'center' },
});
