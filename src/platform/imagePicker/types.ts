export type PickSource = 'camera' | 'library';

export type PickRequest = {
  source: PickSource;
  mediaType: 'photo' | 'video' | 'mixed';
  /** 0 to 1; the platform's own default when absent. */
  quality?: number;
  /** Widest the picked image may be, in pixels; applied where the platform can scale. */
  maxWidth?: number;
};

export type PickedImage = {
  /** The image data as Base64 text, absent when the platform gave none. */
  base64?: string;
  uri: string;
  width: number;
  height: number;
  /** Bytes, when the platform reports it. */
  fileSize?: number;
};

export type PickResult =
  { kind: 'cancelled' } | { kind: 'error'; message: string } | { kind: 'picked'; image: PickedImage };

/** The device's camera and photo library. `pick` never fails: errors come back as a result. */
export type ImagePickerAdapter = {
  pick(request: PickRequest): Promise<PickResult>;
};
