import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The platform's QR-code scanner: a camera picture that hands over each code it reads. */
export type ScannerProps = {
  style?: StyleProp<ViewStyle>;
  /** While true no code is read; the camera picture stays. */
  paused: boolean;
  /** The text of a QR code read. */
  onScan: (text: string) => void;
  /** Drawn over the camera picture: the framing marker and its texts. */
  children?: ReactNode;
};

export type ScannerComponent = (props: ScannerProps) => ReactElement | null;

/** What the scanner shows in place of the camera picture when it has none. */
export const scannerMessages = {
  noCamera: '没有可用的相机，无法扫描二维码',
  refused: '未获得相机权限，请在设置中允许本应用使用相机',
  failed: '相机无法打开，请稍后再试',
  askAgain: '允许使用相机',
} as const;
