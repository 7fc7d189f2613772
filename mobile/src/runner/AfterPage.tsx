import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';

import type { TabParamList, ToolsStackParamList } from '../navigation/routes';
import { ServiceUnreachableNotice } from '../reachability/ServiceUnreachableNotice';
import { namesOf, sharedFiles, useSharedFiles } from '../state/sharedFiles';
import { showToast } from '../platform/toast/showToast';
import { getRewardedAd } from '../ads/rewardedAd';
import { clipboard } from '../platform/clipboard';
import { fileSystem } from '../platform/fileSystem';
import { keyValueStore } from '../platform/keyValue';
import { permissions } from '../platform/permissions';
import { documentPicker } from '../platform/picker';
import { ChoiceRow } from './ChoiceRow';
import { copyToClipboard as copyText } from './copyToClipboard';
import { CustomAfterHeader } from './CustomAfterHeader';
import { displayDeviceFiles } from './displayDeviceFiles';
import { ProgressSheet } from './ProgressSheet';
import { openRewardedAdGate, type RewardedAdGate } from './rewardedAdGate';
import { generateQr, uploadFiles as runUpload, type RunnerServices, type RunView } from './runTool';
import { savePDFToDownloads } from './savePDFToDownloads';
import { serviceClient } from './serviceClient';
import { filesFitting, sharedFirstPicker } from './sharedFirstPicker';
import {
  initialRunInputs,
  rotationChoices,
  toolBehaviourOf,
  upscaleChoices,
  type RotationAngle,
  type UpscaleSize,
} from './toolBehaviour';
import { toolsCache } from './toolsCache';
import { useProgressLine } from './useProgressLine';
import { colors, fonts } from '../ui/theme';

type Props = NativeStackScreenProps<ToolsStackParamList, 'After'>;

const services: RunnerServices = {
  // Files shared from another app go to the first tool that takes them, in place of the picker.
  picker: sharedFirstPicker(documentPicker, sharedFiles),
  service: serviceClient,
  storeResult: (base64, sourceName, extension, progress) =>
    savePDFToDownloads({ fs: fileSystem, showToast }, base64, sourceName, extension, progress),
  recordTool: (toolName) => toolsCache(keyValueStore, toolName),
  showToast,
};

/** Runs one catalogue tool: picks the files or takes the text, sends them and leads to the stored result. */
export function AfterPage({ navigation, route }: Props) {
  const { usedTool } = route.params;
  const tool = toolBehaviourOf(usedTool);

  const [qrText, setQrText] = useState('');
  const [ocrText, setOcrText] = useState('');
  const [clipboardEcho, setClipboardEcho] = useState('');
  const [resizeHeight, setResizeHeight] = useState(initialRunInputs.resizeHeight);
  const [resizeWidth, setResizeWidth] = useState(initialRunInputs.resizeWidth);
  const [upscaleSize, setUpscaleSize] = useState<UpscaleSize>(initialRunInputs.upscaleSize);
  const [rotation, setRotation] = useState<RotationAngle>(initialRunInputs.rotation);
  const [qrImage, setQrImage] = useState('');
  const [showCopied, setShowCopied] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [runSucceeded, setRunSucceeded] = useState(false);
  const [progressLine, progressGate] = useProgressLine();
  const shared = useSharedFiles();
  const sharedReady = tool?.group === 'file' ? filesFitting(shared, tool.pickerType) : [];

  const adGate = useRef<RewardedAdGate | null>(null);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    void displayDeviceFiles(permissions);
  }, []);

  useEffect(() => {
    const gate = openRewardedAdGate(getRewardedAd());
    adGate.current = gate;
    return () => {
      gate.close();
      adGate.current = null;
      clearTimeout(copiedTimer.current);
    };
  }, []);

  // Setters are stable, so one view serves every run of this visit.
  const view = useMemo<RunView>(
    () => ({
      showWorking() {
        setSheetVisible(true);
        setRunSucceeded(false);
        progressGate.start();
      },
      showSuccess() {
        progressGate.stop();
        setRunSucceeded(true);
      },
      hideSheet() {
        progressGate.stop();
        setSheetVisible(false);
        setRunSucceeded(false);
      },
      showProgress: progressGate.report,
      showOcrText: setOcrText,
      showQrImage: setQrImage,
    }),
    [progressGate],
  );

  const uploadFiles = () => {
    if (tool?.group !== 'file') return;
    void runUpload(services, usedTool, tool, { resizeWidth, resizeHeight, upscaleSize, rotation }, view);
  };

  const generate = () => {
    if (tool?.group !== 'qr') return;
    void generateQr(services, tool, qrText, view);
  };

  const copyToClipboard = async () => {
    clearTimeout(copiedTimer.current);
    copiedTimer.current = await copyText(
      clipboard,
      ocrText,
      { show: () => setShowCopied(true), setEcho: setClipboardEcho, hide: () => setShowCopied(false) },
      showToast,
    );
  };

  const GotoFiles = () => {
    adGate.current?.showIfReady();
    setSheetVisible(false);
    setRunSucceeded(false);
    // The Files tab lives in the tab navigator above this stack; the runner stays behind on the Tools tab.
    navigation.getParent<BottomTabNavigationProp<TabParamList> | undefined>()?.navigate('Files', {
      screen: 'StorageScreen',
      params: { item: 'Processed files' },
      pop: true,
    });
  };

  const showUploadArea = tool?.group === 'file' && ocrText === '';

  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <CustomAfterHeader data={navigation} usedTool={usedTool} />
      <ServiceUnreachableNotice />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {showUploadArea && (
          <Image
            source={require('../../assets/upload_file.png')}
            style={styles.uploadPicture}
            testID="upload-picture"
          />
        )}

        {tool?.group === 'file' && tool.result.kind === 'text' && ocrText !== '' && (
          <>
            <Text style={styles.copy} onPress={() => void copyToClipboard()} accessibilityRole="button">
              copy
            </Text>
            <ScrollView style={styles.ocrBox} nestedScrollEnabled testID="ocr-text">
              <Text selectable style={styles.ocrText}>
                {ocrText}
              </Text>
            </ScrollView>
          </>
        )}

        {tool?.group === 'qr' && (
          <View style={styles.form}>
            <TextInput
              mode="outlined"
              label="URL"
              placeholder="type the url here.."
              value={qrText}
              onChangeText={setQrText}
              autoCapitalize="none"
              testID="qr-input"
            />
            <Pressable style={styles.button} onPress={generate} accessibilityRole="button">
              <Text style={styles.buttonText}>Generate</Text>
            </Pressable>
            {qrImage !== '' && (
              <View style={styles.qrResult}>
                <Text style={styles.heading}>QR Generated</Text>
                <Image source={{ uri: qrImage }} style={styles.qrPicture} testID="qr-picture" />
              </View>
            )}
          </View>
        )}

        {showUploadArea && (
          <>
            <Text style={styles.heading}>Upload your files</Text>
            <Text style={styles.subheading}>Browse and choose your files</Text>
            {sharedReady.length > 0 && (
              <Text style={styles.sharedReady} testID="shared-ready">
                Ready from the share: {namesOf(sharedReady)}
              </Text>
            )}
            {tool.inputs === 'resize' && (
              <View style={styles.form}>
                <TextInput
                  mode="outlined"
                  label="height"
                  placeholder="Type height here"
                  value={resizeHeight}
                  onChangeText={setResizeHeight}
                  testID="resize-height"
                />
                <TextInput
                  mode="outlined"
                  label="Width"
                  placeholder="Type width here"
                  value={resizeWidth}
                  onChangeText={setResizeWidth}
                  style={styles.secondInput}
                  testID="resize-width"
                />
              </View>
            )}
            {tool.inputs === 'upscale' && (
              <ChoiceRow choices={upscaleChoices} selected={upscaleSize} onSelect={setUpscaleSize} />
            )}
            {tool.inputs === 'rotate' && (
              <ChoiceRow choices={rotationChoices} selected={rotation} onSelect={setRotation} />
            )}
            <Pressable style={styles.button} onPress={uploadFiles} accessibilityRole="button">
              <Text style={styles.buttonText}>Upload Files</Text>
            </Pressable>
          </>
        )}

        {!tool && <Text style={styles.subheading}>This tool is not available.</Text>}
      </ScrollView>

      {showCopied && (
        <View style={styles.copiedNotice} testID="copied-notice">
          <Text style={styles.copiedText}>{clipboardEcho}</Text>
        </View>
      )}

      <ProgressSheet
        visible={sheetVisible}
        succeeded={runSucceeded}
        progress={progressLine}
        onGoToFiles={GotoFiles}
        onClose={() => setSheetVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 40 },
  uploadPicture: { width: 250, height: 250, marginTop: 20 },
  heading: { marginTop: 12, fontSize: 20, fontFamily: fonts.bold, color: 'black', textAlign: 'center' },
  subheading: { marginTop: 6, fontSize: 15, fontFamily: fonts.regular, color: '#555555', textAlign: 'center' },
  sharedReady: { marginTop: 10, fontSize: 15, fontFamily: fonts.medium, color: '#111827', textAlign: 'center' },
  form: { alignSelf: 'stretch', marginTop: 20 },
  secondInput: { marginTop: 12 },
  button: {
    alignSelf: 'center',
    marginTop: 24,
    backgroundColor: colors.accent,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 32,
  },
  buttonText: { color: 'white', fontSize: 16, fontFamily: fonts.bold },
  qrResult: { alignItems: 'center', marginTop: 20 },
  qrPicture: { width: 160, height: 160, marginTop: 12 },
  copy: {
    alignSelf: 'flex-end',
    marginTop: 16,
    fontSize: 16,
    fontFamily: fonts.bold,
    color: colors.accent,
    padding: 6,
  },
  ocrBox: {
    alignSelf: 'stretch',
    height: 420,
    marginTop: 8,
    borderWidth: 1,
    borderColor: '#C7C7C7',
    borderRadius: 8,
    padding: 12,
  },
  ocrText: { fontSize: 15, fontFamily: fonts.regular, color: 'black' },
  copiedNotice: {
    position: 'absolute',
    left: 12,
    bottom: 12,
    maxWidth: '70%',
    borderWidth: 1,
    borderColor: '#C7C7C7',
    borderRadius: 6,
    backgroundColor: 'white',
    paddingVertical: 6,
    paddingHorizontal: 10,
  },
  copiedText: { fontSize: 13, fontFamily: fonts.regular, color: 'black' },
});

export default AfterPage;
