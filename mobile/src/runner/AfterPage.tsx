import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getRewardedAd } from '../ads/rewardedAd';
import EntryViewers from '../library/viewers/EntryViewers';
import { openTarget } from '../library/viewers/openTarget';
import { useEntryViewers } from '../library/viewers/useEntryViewers';
import type { TabParamList, ToolsStackParamList } from '../navigation/routes';
import { ServiceUnreachableNotice } from '../reachability/ServiceUnreachableNotice';
import type { Services } from '../services/Services';
import { useServices } from '../services/ServicesProvider';
import { sharedFiles, useSharedFiles } from '../state/sharedFiles';
import { colors, fonts } from '../ui/theme';
import { CustomAfterHeader } from './CustomAfterHeader';
import { displayDeviceFiles } from './displayDeviceFiles';
import { faceStyles } from './faceStyles';
import { FileToolFace } from './FileToolFace';
import { OcrTextFace } from './OcrTextFace';
import { ProgressSheet } from './ProgressSheet';
import { QrToolFace } from './QrToolFace';
import { openRewardedAdGate, type RewardedAdGate } from './rewardedAdGate';
import type { FileRunView, RunnerServices } from './runTool';
import { savePDFToDownloads } from './savePDFToDownloads';
import { filesFitting, sharedFirstPicker } from './sharedFirstPicker';
import { toolBehaviourOf } from './toolBehaviour';
import { toolsCache } from './toolsCache';
import { useCopyText } from './useCopyText';
import { useRunSheet } from './useRunSheet';

type Props = NativeStackScreenProps<ToolsStackParamList, 'After'>;

/**
 * The processed files on the Files tab, which lives in the tab navigator above this stack; the runner stays behind
 * on the Tools tab. `initial: false` keeps the landing under the list when the Files tab opens for the first time,
 * so back from the list goes there, as it does once the tab has been opened by hand.
 */
function goToProcessedFiles(navigation: Props['navigation']) {
  navigation.getParent<BottomTabNavigationProp<TabParamList> | undefined>()?.navigate('Files', {
    screen: 'StorageScreen',
    params: { item: 'Processed files' },
    initial: false,
    pop: true,
  });
}

/** What a run reaches the world through, made of the app's services; `openStored` backs the toast's "Open". */
function runnerServicesOf(services: Services, openStored: (path: string) => void): RunnerServices {
  return {
    // Files shared from another app go to the first tool that takes them, in place of the picker.
    picker: sharedFirstPicker(services.picker, sharedFiles),
    service: services.service,
    storeResult: (base64, sourceName, extension, { progress, signal, offerOpen }) =>
      savePDFToDownloads(services, base64, sourceName, extension, {
        progress,
        signal,
        ...(offerOpen ? { actionFor: (path: string) => ({ label: 'Open', onPress: () => openStored(path) }) } : {}),
      }),
    recordTool: (toolName) => toolsCache(services.kv, toolName),
    showToast: services.showToast,
  };
}

/**
 * Runs one catalogue tool: picks the files or takes the text, sends them and leads to the stored result. The
 * tool's face (files, QR, or the recognised text) draws the inputs; this screen holds the run's sheet.
 */
export function AfterPage({ navigation, route }: Props) {
  const { usedTool } = route.params;
  const tool = toolBehaviourOf(usedTool);
  const appServices = useServices();
  const viewers = useEntryViewers();
  const openViewer = viewers.open;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const services = useMemo(() => {
    // A stored result opens in the viewers of this screen; once the screen has gone, in the processed files.
    const openStored = (path: string) => {
      const target = openTarget({ name: path.slice(path.lastIndexOf('/') + 1), path, isDirectory: false });
      if (mounted.current && target.kind !== 'folder' && target.kind !== 'missing') {
        openViewer(target);
        return;
      }
      goToProcessedFiles(navigation);
    };
    return runnerServicesOf(appServices, openStored);
  }, [appServices, openViewer, navigation]);

  const [ocrText, setOcrText] = useState('');
  // What the content has to fit in: between the header (and any notice) and the tab bar.
  const [roomHeight, setRoomHeight] = useState(0);
  const sheet = useRunSheet();
  const fileView = useMemo<FileRunView>(() => ({ ...sheet.view, showOcrText: setOcrText }), [sheet.view]);
  const copied = useCopyText(appServices);
  const shared = useSharedFiles();
  const sharedReady = tool?.group === 'file' ? filesFitting(shared, tool.pickerType) : [];

  const adGate = useRef<RewardedAdGate | null>(null);

  useEffect(() => {
    void displayDeviceFiles(appServices);
  }, [appServices]);

  useEffect(() => {
    const gate = openRewardedAdGate(getRewardedAd());
    adGate.current = gate;
    return () => {
      gate.close();
      adGate.current = null;
    };
  }, []);

  const GotoFiles = () => {
    adGate.current?.showIfReady();
    sheet.dismiss();
    goToProcessedFiles(navigation);
  };

  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <CustomAfterHeader data={navigation} usedTool={usedTool} />
      <ServiceUnreachableNotice />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onLayout={(event) => setRoomHeight(event.nativeEvent.layout.height)}
      >
        {tool?.group === 'file' &&
          (ocrText === '' ? (
            <FileToolFace
              usedTool={usedTool}
              tool={tool}
              services={services}
              kv={appServices.kv}
              view={fileView}
              sharedReady={sharedReady}
              roomHeight={roomHeight}
            />
          ) : (
            tool.result.kind === 'text' && <OcrTextFace text={ocrText} onCopy={() => void copied.copy(ocrText)} />
          ))}

        {tool?.group === 'qr' && <QrToolFace tool={tool} services={services} sheet={sheet.view} />}

        {!tool && <Text style={faceStyles.subheading}>This tool is not available.</Text>}
      </ScrollView>

      {copied.noticeShown && (
        <View style={styles.copiedNotice} testID="copied-notice">
          <Text style={styles.copiedTitle}>Text copied</Text>
          <Text style={styles.copiedText} numberOfLines={1}>
            {copied.echo}
          </Text>
        </View>
      )}

      <ProgressSheet
        visible={sheet.visible}
        succeeded={sheet.succeeded}
        step={sheet.step}
        summary={sheet.summary}
        progress={sheet.progressLine}
        onGoToFiles={GotoFiles}
        onCancel={sheet.cancel}
        onClose={sheet.close}
      />
      <EntryViewers viewers={viewers} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 40 },
  copiedNotice: {
    position: 'absolute',
    left: 12,
    bottom: 12,
    maxWidth: '70%',
    borderWidth: 1,
    borderColor: '#C7C7C7',
    borderRadius: 6,
    backgroundColor: colors.surface,
    paddingVertical: 6,
    paddingHorizontal: 10,
  },
  copiedTitle: { fontSize: 14, fontFamily: fonts.bold, color: colors.text },
  copiedText: { fontSize: 13, fontFamily: fonts.regular, color: colors.text },
});

export default AfterPage;
