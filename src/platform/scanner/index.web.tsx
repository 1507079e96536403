import jsQR from 'jsqr';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '#/ui/theme';
import { ignoreFailure } from '#/util/ignoreFailure';

import { ScannerMessage } from './ScannerMessage';
import { scannerMessages, type ScannerComponent, type ScannerProps } from './types';

const FRAME_MS = 150;
/** Frames are read at most this wide: enough for a code that fills part of the picture. */
const READ_WIDTH = 640;

type Failure = keyof typeof scannerMessages | null;

function failureOf(error: unknown): Exclude<Failure, null> {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'noCamera';
  return 'failed';
}

/** The browser's camera through getUserMedia, with jsQR reading the video frames. */
export const Scanner = function Scanner({ style, paused, onScan, children }: ScannerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const latest = useRef({ paused, onScan });
  latest.current = { paused, onScan };
  const [failure, setFailure] = useState<Failure>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) {
      setFailure('noCamera');
      return;
    }
    let stream: MediaStream | null = null;
    let stopped = false;
    let shownOn: HTMLVideoElement | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;
    let canvas: HTMLCanvasElement | null = null;
    let context: CanvasRenderingContext2D | null = null;

    const readFrame = () => {
      const v = video.current;
      if (latest.current.paused || !v || v.readyState < 2 || !v.videoWidth) return;
      canvas ??= document.createElement('canvas');
      context ??= canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return;
      const scale = Math.min(1, READ_WIDTH / v.videoWidth);
      const w = Math.round(v.videoWidth * scale);
      const h = Math.round(v.videoHeight * scale);
      canvas.width = w;
      canvas.height = h;
      context.drawImage(v, 0, 0, w, h);
      const code = jsQR(context.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'dontInvert' });
      if (code?.data) latest.current.onScan(code.data);
    };

    media
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((s) => {
        if (stopped) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        setFailure(null);
        const v = video.current;
        shownOn = v;
        if (v) {
          v.srcObject = s;
          ignoreFailure(v.play(), 'Muted inline video plays without a gesture; a refusal still leaves frames to read.');
        }
        timer = setInterval(readFrame, FRAME_MS);
      })
      .catch((error: unknown) => {
        if (!stopped) setFailure(failureOf(error));
      });

    return () => {
      stopped = true;
      clearInterval(timer);
      stream?.getTracks().forEach((t) => t.stop());
      if (shownOn) shownOn.srcObject = null;
    };
  }, [attempt]);

  if (failure) {
    const askAgain = failure === 'noCamera' ? undefined : () => setAttempt((n) => n + 1);
    return <ScannerMessage style={style} text={scannerMessages[failure]} onAskAgain={askAgain} />;
  }
  return (
    <View style={[styles.box, style]} testID="scanner">
      <video ref={video} muted playsInline autoPlay style={videoStyle} />
      {children}
    </View>
  );
} satisfies ScannerComponent;

const videoStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: colors.camera, overflow: 'hidden' },
});
