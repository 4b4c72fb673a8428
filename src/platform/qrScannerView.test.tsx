/*
 * Renders the scanner against a mocked `expo-camera` and checks the refusal screens, the scan
 * callback and both ways of switching the torch. `grantCamera` fixes what the permission hook
 * returns and has to run before rendering. Once the view is up, `cameraProps` reads the props last
 * given to the camera, and the tests call those callbacks themselves, as the device would.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type CameraViewProps, useCameraPermissions } from 'expo-camera';
import { useState } from 'react';
import { Linking, View } from 'react-native';
import { Button } from 'react-native-paper';

import { type QrScannerController, QrScannerView } from '@/platform/qrScannerView';
import { renderWithProviders } from '@/testing/renderWithApp';

/** The phone's camera: the test plays the permission dialog and the camera view's callbacks. */
jest.mock('expo-camera', () => ({
  CameraView: jest.fn(() => null),
  useCameraPermissions: jest.fn(),
}));

/**
 * The mocked component itself, needed for its recorded calls.
 */
const { CameraView } = jest.requireMock<{ CameraView: jest.Mock }>('expo-camera');
const requestPermission = jest.fn();

function grantCamera(granted: boolean, canAskAgain = true) {
  // The hook returns this same tuple on every render, so pressing the request button never changes
  // the permission within a test.
  jest
    .mocked(useCameraPermissions)
    .mockReturnValue([{ granted, canAskAgain } as never, requestPermission, jest.fn()]);
}

function cameraProps(): CameraViewProps {
  // The latest render's props, so read them again after each state change. Throws if the camera
  // has not been rendered yet.
  return CameraView.mock.lastCall[0];
}

beforeEach(() => {
  // Clears recorded calls but keeps return values, so a permission set by one test would carry
  // over unless the next sets its own.
  jest.clearAllMocks();
  // Set here because the hoisted mock factory cannot refer to the imported `View`.
  CameraView.mockImplementation(() => <View testID="camera" />);
  requestPermission.mockResolvedValue({ granted: false, canAskAgain: true });
});

describe('QrScannerView', () => {
  it('asks for the camera once and offers to ask again after a refusal', () => {
    grantCamera(false);
    renderWithProviders(
      <QrScannerView cutOutSize={250} torchOn={false} onCodeScanned={jest.fn()} />,
    );
    // The request comes from the mount effect. Exactly one call also shows that the re-render
    // after `setAskedOnce` does not ask again.
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText('Velmora are nevoie de cameră pentru a scana coduri QR.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Permite accesul la cameră'));
    expect(requestPermission).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  it('sends the user to the settings once the system no longer asks', () => {
    grantCamera(false, false);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    renderWithProviders(
      <QrScannerView cutOutSize={250} torchOn={false} onCodeScanned={jest.fn()} />,
    );
    // With `canAskAgain` false the effect must stay silent, as the system would show no dialog.
    expect(requestPermission).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Deschide setările'));
    expect(openSettings).toHaveBeenCalled();
  });

  it('reads QR codes with the back camera and passes their text on', () => {
    grantCamera(true);
    const onCodeScanned = jest.fn();
    renderWithProviders(
      <QrScannerView cutOutSize={250} torchOn={false} onCodeScanned={onCodeScanned} />,
    );
    expect(cameraProps()).toMatchObject({
      facing: 'back',
      enableTorch: false,
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
    });
    // The text must arrive unparsed, so the JSON is compared as a raw string.
    act(() => cameraProps().onBarcodeScanned?.({ type: 'qr', data: '{"url":"x"}' } as never));
    expect(onCodeScanned).toHaveBeenCalledWith('{"url":"x"}');
  });

  it('hands over a controller when the camera is ready, which switches the torch', async () => {
    grantCamera(true);
    const ready: { controller?: QrScannerController } = {};
    renderWithProviders(
      <QrScannerView
        cutOutSize={250}
        torchOn={false}
        onCodeScanned={jest.fn()}
        onReady={(controller) => {
          ready.controller = controller;
        }}
      />,
    );
    // Rendering alone must not hand over the controller; only the ready callback does.
    expect(ready.controller).toBeUndefined();
    act(() => cameraProps().onCameraReady?.());
    const toggle = async () => {
      let done: Promise<void> | undefined;
      act(() => {
        done = ready.controller?.toggleTorch();
      });
      // `act` has already flushed the render and the effect that resolves the promise. If the
      // controller were missing, `done` would be undefined and `resolves` would fail.
      await expect(done).resolves.toBeUndefined();
    };
    await toggle();
    expect(cameraProps().enableTorch).toBe(true);
    await toggle();
    expect(cameraProps().enableTorch).toBe(false);
  });

  it('follows the torch setting the screen gives', () => {
    grantCamera(true);
    // A parent with its own state, so the change reaches the scanner through the `torchOn` prop
    // and not through the controller.
    function TorchSwitch() {
      const [torchOn, setTorchOn] = useState(false);
      return (
        <>
          <Button onPress={() => setTorchOn((on) => !on)}>Torch</Button>
          <QrScannerView cutOutSize={250} torchOn={torchOn} onCodeScanned={jest.fn()} />
        </>
      );
    }
    renderWithProviders(<TorchSwitch />);
    fireEvent.press(screen.getByText('Torch'));
    expect(cameraProps().enableTorch).toBe(true);
    fireEvent.press(screen.getByText('Torch'));
    expect(cameraProps().enableTorch).toBe(false);
  });
});
